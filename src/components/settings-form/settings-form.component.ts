/*
 * Draws a settings form from the server's field list and turns taps into changes of the form. A
 * computed list combines the fields, the form's controls and the greyed state into one plain
 * record per line, and the template draws from those records. Controls are not signals, so a
 * counter raised by the form's events makes the list recompute. A tap either flips a field at once
 * or opens its text on the host screen and applies the answer. Switching location on also asks for
 * a position, falling back to a place the user picks.
 */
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
  template: `
    <ion-list class="settings-form" lines="full">
      @for (line of lines(); track line.field.key + ':' + $index) {
        @switch (line.kind) {
          @case ('group-header') {
            <ion-item class="setting-header" lines="none" [attr.data-key]="line.field.key">
              @if (line.field.templateOptions.image) {
                <ion-avatar slot="start"><img [src]="line.field.templateOptions.image" alt="" /></ion-avatar>
              }
              @if (line.iconStart) {
                <ion-icon slot="start" [name]="line.iconStart" aria-hidden="true" />
              }
              @if (line.iconEnd) {
                <ion-icon slot="start" [name]="line.iconEnd" aria-hidden="true" />
              }
              <ion-label>
                <h2 class="label" role="heading" aria-level="3">{{ line.field.templateOptions.label }}</h2>
                @if (line.field.templateOptions.description) {
                  <p class="description" [innerHTML]="line.field.templateOptions.description | cleanHtml"></p>
                }
              </ion-label>
            </ion-item>
          }
          @case ('text') {
            <ion-item class="setting-text" [attr.data-key]="line.field.key">
              <ion-label>
                <h3 class="label">{{ line.field.templateOptions.label || line.field.key }}</h3>
                @if (line.field.templateOptions.description) {
                  <p class="description" [innerHTML]="line.field.templateOptions.description | cleanHtml"></p>
                }
              </ion-label>
            </ion-item>
          }
          @default {
            <app-form-field [error]="line.error">
              <ion-item class="setting-line" [disabled]="line.greyed">
                <button
                  type="button"
                  class="line-control ion-activatable"
                  [class.greyed]="line.greyed"
                  [disabled]="line.greyed"
                  [attr.data-key]="line.field.key"
                  [attr.role]="line.showSwitch ? 'switch' : null"
                  [attr.aria-checked]="line.showSwitch ? line.value : null"
                  [attr.aria-required]="line.showSwitch && isRequired(line.field) ? true : null"
                  [attr.aria-invalid]="line.error ? true : null"
                  (click)="tap(line.field)"
                >
                  @if (line.field.templateOptions.image) {
                    <ion-avatar><img [src]="line.field.templateOptions.image" alt="" /></ion-avatar>
                  }
                  @if (line.iconStart) {
                    <ion-icon class="icon-start" [name]="line.iconStart" aria-hidden="true" />
                  }
                  <span class="text">
                    <span class="label">
                      {{ line.field.templateOptions.label }}
                      @if (isRequired(line.field)) {
                        <span class="required" aria-hidden="true">*</span>
                      }
                    </span>
                    @if (line.showDescription && line.field.templateOptions.description) {
                      <span
                        class="description"
                        [innerHTML]="line.field.templateOptions.description | cleanHtml"
                      ></span>
                    }
                  </span>
                  @if (line.iconEnd) {
                    <ion-icon class="icon-end" [name]="line.iconEnd" aria-hidden="true" />
                  }
                  @if (line.showSwitch) {
                    <span class="switch" [class.on]="line.value" aria-hidden="true"
                      ><span class="knob"></span
                    ></span>
                  }
                  @if (line.field.templateOptions.detail_push) {
                    <ion-icon class="detail" name="tarvo-arrowright" aria-hidden="true" />
                  }
                  <ion-ripple-effect />
                </button>
              </ion-item>
            </app-form-field>
          }
        }
      }
    </ion-list>
  `,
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

  private readonly geolocation = inject(GeolocationProvider);
  /**
   * The token has no default, so creating this component under a screen that does not provide it
   * throws.
   */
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
    // Nothing here touches the form: the switch is already on and stays on, whether or not a
    // position is found.
    try {
      // The await is needed for a rejection to land in the catch below. The returned position is
      // not used here.
      await this.geolocation.getCurrentGeoLocation();
    } catch {
      // The picker opens only if the user confirms. The callback discards the picker's promise, so
      // this method does not wait for a place to be chosen.
      await this.toastProvider.confirmAlert(
        'Localização',
        'Não foi possível obter a sua localização. Quer escolher um local?',
        () => void this.pickPlace(),
        'primary',
        this.t('Escolher local'),
      );
    }
  }

  /**
   * Starts the picker from the position the service currently holds.
   */
  private async pickPlace(): Promise<void> {
    const data = await this.formHost.pickPlace(this.geolocation.get());
    // Leaving the picker without a choice gives null, and the position held so far is kept.
    if (data && typeof data === 'object') this.geolocation.set(data);
  }
}
