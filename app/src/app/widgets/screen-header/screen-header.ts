import { booleanAttribute, ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { HeaderButtonLabel } from '../header-button-label/header-button-label';
import { MenuButton } from '../menu-button/menu-button';

/**
 * A screen's header bar: the back button, the title, what the screen projects (share buttons) and the menu
 * button. The host takes no box of its own, so that the header stays a child of the page's layout. With
 * `translucent` bound to the page's `TranslucentHeader`, the bar turns translucent on scroll.
 */
@Component({
  selector: 'app-screen-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    HeaderButtonLabel,
    IonBackButton,
    IonButtons,
    IonHeader,
    MenuButton,
    IonTitle,
    IonToolbar,
  ],
  styles: ':host { display: contents; }',
  template: `
    <ion-header [class.ion-no-border]="borderless()" [class.header-translucent]="translucent()">
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button [defaultHref]="backTo()" /></ion-buttons>
        <ion-title>{{ heading() }}</ion-title>
        <ion-buttons slot="end">
          <ng-content />
          <app-menu-button />
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
})
export class ScreenHeader {
  readonly heading = input<string | null | undefined>('');
  /** Where the back button leads when the screen was opened first. */
  readonly backTo = input('/home');
  readonly translucent = input(false);
  readonly borderless = input(false, { transform: booleanAttribute });
}
