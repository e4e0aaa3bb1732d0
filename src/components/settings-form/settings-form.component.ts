import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal } from '@angular/core';
import type { FormControl } from '@angular/forms';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { APP_ICONS } from '../glyph/icons';
import { CleanHtmlPipe } from '../../formatters/html-pipes';
import type { SettingField } from '../../models';
import { GeolocationProvider } from '../../services/content/geolocation.service';
import {
  acceptanceRequest,
  isRequired,
  markChanged,
  REQUIRED_MESSAGE,
  type SettingsForm,
  SettingsFormState,
  toggleField,
  valueAfterReading,
  WIDGET_KINDS,
} from './settings-form.model';
import { BasePage } from '../base/base-page';
import { FormFieldComponent } from './form-field.component';
import { SETTINGS_FORM_HOST } from './settings-form-host';

/** How one field is drawn: a line with a value, a group heading, or read-only text for a kind the app does not know. */
type LineKind = 'value' | 'group-header' | 'text';

/**
 * Everything the template needs for one line, worked out in advance. Records are rebuilt on each
 * recompute, so nothing may be stored on them; lasting state belongs in the form or in
 * SettingsFormState.
 */
interface SettingLine {
  field: SettingField;
  kind: LineKind;
  value: boolean;
  showSwitch: boolean;
  showDescription: boolean;
  greyed: boolean;
  error: string | null;
  iconStart: string | null;
  iconEnd: string | null;
}

/**
 * Typed as plain strings so that includes accepts whatever name the server sends.
 */
const KNOWN_ICONS: readonly string[] = APP_ICONS;

/** A server icon name the app can draw; others are left out rather than fetched and missed. */
function iconName(name: unknown): string | null {
  // The value is checked as unknown data: a missing or non-string name gives null, just like an
  // unknown icon, and the template then leaves the icon out.
  return typeof name === 'string' && KNOWN_ICONS.includes(name) ? name : null;
}

/**
 * Headings are recognised first, then the kinds that have a widget. Any other type, such as
 * "slider", becomes read-only text, so a field kind added on the server still shows its label and
 * description.
 */
function lineKind(field: SettingField): LineKind {
  if (field.type === 'group-header') return 'group-header';
  return WIDGET_KINDS.includes(field.type) ? 'value' : 'text';
}

/**
 * The lines of a settings form built from the server's fields: toggles, location, group toggles,
 * texts to read (and accept), and group headings. In the toggle kinds the whole line is the control.
 */
@Component({
  selector: 'app-settings-form',
  imports: [
    IonList,
    IonItem,
    IonLabel,
    IonAvatar,
    IonIcon,
    IonRippleEffect,
    FormFieldComponent,
    CleanHtmlPipe,
  ],
  templateUrl: './settings-form.component.html',
  styleUrl: './settings-form.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsFormComponent extends BasePage {
  /**
   * Expected to be the same fields the form was built from. A field whose key has no control is
   * still drawn, but with value false and no error.
   */
  readonly fields = input.required<readonly SettingField[]>();
  readonly form = input.required<SettingsForm>();
  /**
   * Left out, nothing is greyed and groups show both their switch and their description.
   */
  readonly state = input<SettingsFormState>(new SettingsFormState());

  private readonly geolocationProvider = inject(GeolocationProvider);
  private readonly formHost = inject(SETTINGS_FORM_HOST);
  /** Bumped on every event of the form, so the lines follow values set from outside the template. */
  private readonly tick = signal(0);

  /**
   * Templates can reach only members of the class, so the imported function is exposed as one.
   */
  readonly isRequired = isRequired;

  readonly lines = computed<SettingLine[]>(() => {
    // Read only to register the dependency. Without it the list would keep its first values, since
    // control.value, touched and dirty are not signals.
    this.tick();
    const form = this.form();
    const state = this.state();
    return this.fields().map((field) => {
      const kind = lineKind(field);
      // Null for headings and unknown kinds, which get no control; hence the null checks below.
      const control = form.get(field.key);
      // Also true for headings and unknown kinds, so it counts only together with the check that
      // the line is a value line.
      const toggleKind = field.type !== 'html';
      const group = field.type === 'group-toggle';
      // The switch depends on the kind. A toggle or location shows one, a group follows its
      // option, and a text shows one only when it is required, so required terms have a switch and
      // an optional policy does not. An error needs a control that is both invalid and already
      // touched or changed: a required field that starts off shows no message until the user has
      // dealt with it.
      return {
        field,
        kind,
        value: control?.value === true,
        showSwitch:
          kind === 'value' &&
          (group ? state.options.group_toggle_show_toggle : toggleKind || isRequired(field)),
        showDescription: !group || state.options.group_toggle_show_description,
        greyed: state.get(field.key),
        error: control && control.invalid && (control.touched || control.dirty) ? REQUIRED_MESSAGE : null,
        iconStart: iconName(field.templateOptions.icon_start),
        iconEnd: iconName(field.templateOptions.icon_end),
      };
    });
  });

  constructor() {
    super();
    // Runs again when the form input is replaced. The cleanup drops the subscription to the old
    // form first, and also runs when the component is destroyed, so a form that outlives the
    // component does not keep calling it.
    effect((onCleanup) => {
      const subscription = this.form().events.subscribe(() => this.tick.update((n) => n + 1));
      onCleanup(() => subscription.unsubscribe());
    });
  }

  /**
   * Entry point for the value lines. Texts go to the host screen and change only after it closes;
   * the other kinds change immediately.
   */
  tap(field: SettingField): void {
    // The button is disabled for a greyed field as well; this check makes the rule hold for calls
    // that do not come through the button.
    if (this.state().get(field.key)) return;
    if (field.type === 'html') {
      void this.read(field);
      return;
    }
    // Returns the field's new value. For location, off to on gives true and starts the position
    // request, while on to off gives false and asks for nothing. A group passes its value on to
    // its members inside this call.
    const value = toggleField(this.form(), field);
    if (field.type === 'location' && value) void this.locate();
  }

  /** Opens the field's text; a required one comes back accepted or refused. */
  private async read(field: SettingField): Promise<void> {
    // A field without a control has nothing to accept, so its text is not opened.
    const control = this.form().get(field.key) as FormControl<boolean> | null;
    if (!control) return;
    // Remembered before waiting, because the answer refers to the value the page was opened with,
    // and the control could change while the page is open.
    const openedWith = control.value;
    const closed = await this.formHost.read(
      field.templateOptions.label,
      acceptanceRequest(field, openedWith),
    );
    // Null means the text could not be shown. The control stays unmarked, so the user gets no
    // error for a text they never saw. Closing without an answer is different: it arrives as an
    // object with empty data and goes on.
    if (!closed) return;
    const { data } = closed;
    // Done before the value is worked out and whatever the answer was, so that closing a required
    // text without accepting it brings up the message under the line.
    markChanged(control);
    // For a required text opened while off, an answer gives true and closing without one gives
    // false. Opened while on, an answer gives false and closing keeps true.
    const value = valueAfterReading(field, openedWith, data);
    // closing a text without an answer is no change to save
    if (value !== control.value) control.setValue(value);
  }

  /** Location switched on: the device's position, or, when it cannot give one, a place the user picks. */
  private async locate(): Promise<void> {
    try {
      await this.geolocationProvider.getCurrentGeoLocation();
    } catch {
      await this.toastProvider.confirmAlert(
        'Localização',
        'Não foi possível obter a sua localização. Quer escolher um local?',
        () => void this.pickPlace(),
        'primary',
        this.t('Escolher local'),
      );
    }
  }

  private async pickPlace(): Promise<void> {
    const data = await this.formHost.pickPlace(this.geolocationProvider.get());
    if (data && typeof data === 'object') this.geolocationProvider.set(data);
  }
}
