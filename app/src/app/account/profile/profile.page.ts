import { ChangeDetectionStrategy, Component } from '@angular/core';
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
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { star } from 'ionicons/icons';
import { HeaderButtonLabel } from '../../widgets/header-button-label/header-button-label';
import { TranslucentHeader } from '../../widgets/translucent-header/translucent-header';

/** The personal-data form skeleton: it loads nothing into its field and saves nothing. */
@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslucentHeader,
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
  constructor() {
    addIcons({ star });
  }
}
