import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonMenuButton, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-media-detail',
  templateUrl: './media-detail.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonBackButton, IonButtons, IonContent, IonHeader, IonMenuButton, IonToolbar],
})
export class MediaDetailPage {}
