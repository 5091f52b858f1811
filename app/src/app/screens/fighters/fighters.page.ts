import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { map } from 'rxjs';
import { FighterService } from '../../data/fighter/fighter.service';
import { sameId } from '../../data/fighter/same-id';
import { WeightCategorySelection } from '../../data/fighter/weight-category-selection';
import { WeightCategoryStrip } from '../../widgets/weight-category-strip/weight-category-strip';
import { HeaderButtonLabel } from '../../widgets/header-button-label/header-button-label';
import { TranslucentHeader } from '../../widgets/translucent-header/translucent-header';

@Component({
  selector: 'app-fighters',
  templateUrl: './fighters.page.html',
  styleUrl: './fighters.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslucentHeader,
    HeaderButtonLabel,
    IonBackButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonMenuButton,
    IonTitle,
    IonToolbar,
    RouterLink,
    TranslatePipe,
    WeightCategoryStrip,
  ],
})
export class FightersPage {
  private readonly fighterService = inject(FighterService);

  /** The held list narrowed to the selected category. */
  private readonly selection = new WeightCategorySelection((value) =>
    this.fighterService.fighters$.pipe(
      map((list) => list.filter((fighter) => sameId(fighter.wc, value))),
    ),
  );
  readonly activeCategoryId$ = this.selection.activeCategoryId$;
  protected readonly activeCategoryId = this.selection.activeCategoryId;
  protected readonly weightCategories = this.selection.categories;
  protected readonly fighters = this.selection.shown;

  changeTab(value: number): void {
    this.selection.select(value);
  }
}
