import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import type { ParamsOf } from '../../models/page-params';
import { StartFormPage } from './start-form.page';

/**
 * The sign-in flow. It opens as a full-page modal, so it carries its own navigation stack: the PIN
 * screen and the PIN recovery open on top of the start form inside it.
 */
@Component({
  selector: 'page-start',
  imports: [IonNav],
  template: `<ion-nav [root]="form" [rootParams]="{ params: params() }" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StartPage {
  readonly params = input<ParamsOf<'StartPage'>>({});
  protected readonly form = StartFormPage;
}
