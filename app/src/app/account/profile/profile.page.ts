import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonMenuButton,
  IonTitle,
  IonToolbar,
  type ScrollDetail,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { star } from 'ionicons/icons';
import { HeaderButtonLabel } from '../../widgets/header-button-label/header-button-label';

/** The personal-data form skeleton: it loads nothing into its field and saves nothing. */
@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    HeaderButtonLabel,
    IonBackButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonList,
    IonMenuButton,
    IonTitle,
    IonToolbar,
  ],
})
export class ProfilePage {
  protected readonly translucent = signal(false);

  constructor() {
    addIcons({ star });
  }

  protected onScroll(event: CustomEvent<ScrollDetail>): void {
    this.translucent.set(event.detail.scrollTop > 5);
  }
}
