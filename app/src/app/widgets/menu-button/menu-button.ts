import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { screenReaderLabel$ } from '../../core/language/screen-reader-labels';
import { SideMenuLoading } from '../../core/start-up/side-menu-loading';

/**
 * The header's button that opens the side menu, drawn as Ionic's menu button draws it in this mode (48 px,
 * its 24 px "menu" icon) but without Ionic's element, which brings the icon runtime into the first screen.
 */
@Component({
  selector: 'app-menu-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button type="button" [attr.aria-label]="label()" (click)="toggle()">
      <svg viewBox="0 0 512 512" aria-hidden="true">
        <path
          fill="currentColor"
          d="M64 384h384v-42.67H64Zm0-106.67h384v-42.66H64ZM64 128v42.67h384V128Z"
        />
      </svg>
    </button>
  `,
  styles: `
    :host {
      display: block;
      width: 48px;
      height: 48px;
    }
    button {
      display: grid;
      place-items: center;
      width: 100%;
      height: 100%;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: transparent;
      color: inherit;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    svg {
      width: 24px;
      height: 24px;
      pointer-events: none;
    }
  `,
})
export class MenuButton {
  private readonly menus = inject(MenuController);
  private readonly sideMenu = inject(SideMenuLoading);
  // Without translations (a screen rendered on its own) the name is Ionic's.
  private readonly translate = inject(TranslateService, { optional: true });
  readonly label = toSignal(
    this.translate ? screenReaderLabel$(this.translate, 'menu') : of('menu'),
    { initialValue: 'menu' },
  );

  toggle(): void {
    // Ionic's controller waits for a menu that is in the page but finds none before it is there.
    void this.sideMenu.want().then(() => this.menus.toggle());
  }
}
