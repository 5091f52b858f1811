/*
 * Shows a form drawn wholly by its template; the class holds no state and only registers an icon.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonIcon, IonInput, IonItem, IonList } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { star } from 'ionicons/icons';
import { TranslucentHeader } from '../../widgets/translucent-header/translucent-header';
import { ScreenHeader } from '../../widgets/screen-header/screen-header';

/** The personal-data form skeleton: it loads nothing into its field and saves nothing. */
@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeader, TranslucentHeader, IonContent, IonIcon, IonInput, IonItem, IonList],
})
export class ProfilePage {
  constructor() {
    // Ion-icon finds a bundled drawing by its registered name, so another icon in the template
    // needs its import and an entry here.
    addIcons({ star });
  }
}
