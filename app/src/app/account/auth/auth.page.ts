import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonTitle,
  IonToolbar,
  LoadingController,
  NavController,
} from '@ionic/angular';
import { finalize, type Observable } from 'rxjs';
import { AuthService } from '../../core/session/auth.service';
import { OneAtATime } from '../../core/taps/one-at-a-time';
import { HeaderButtonLabel } from '../../widgets/header-button-label/header-button-label';
import { MenuButton } from '../../widgets/menu-button/menu-button';

/** The service's error `code` for "a code was sent already": the code step is shown all the same. */
const CODE_ALREADY_SENT = 4;
/** The service's error `code` for "too many wrong codes": the phone step is shown again. */
const TOO_MANY_ATTEMPTS = 3;

const MIN_PHONE_LENGTH = 10;
const CODE_LENGTH = 4;

/** Sign-in by phone number, then by the code the service sends to it by SMS. */
@Component({
  selector: 'app-auth',
  templateUrl: './auth.page.html',
  styleUrl: './auth.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    HeaderButtonLabel,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonInput,
    MenuButton,
    IonTitle,
    IonToolbar,
  ],
})
export class AuthPage {
  private readonly auth = inject(AuthService);
  private readonly loading = inject(LoadingController);
  private readonly nav = inject(NavController);

  protected readonly phone = signal('');
  protected readonly code = signal('');
  /** False: the phone step shows; true: the code step. */
  protected readonly codeSent = signal(false);
  /** A tap while a request of either step is under way is ignored. */
  private readonly request = new OneAtATime();

  // The number goes out as typed; its length is the only check.
  protected readonly canSend = computed(() => characterCount(this.phone()) >= MIN_PHONE_LENGTH);
  protected readonly canCheck = computed(() => characterCount(this.code()) === CODE_LENGTH);

  protected sendSMSCode(): Promise<void> {
    return this.request.run(async () => {
      const indicator = await this.loading.create({ message: 'Отправляем код...' });
      await indicator.present();
      await untilEnded(this.auth.sendSMSCode(this.phone()), () => void indicator.dismiss(), {
        next: (answer) => {
          if (answer?.result === true) this.codeSent.set(true);
        },
        error: (failure: unknown) => {
          if (errorCode(failure) === CODE_ALREADY_SENT) this.codeSent.set(true);
        },
      });
    });
  }

  protected checkCode(): Promise<void> {
    return this.request.run(async () => {
      const indicator = await this.loading.create({ message: 'Проверяем код...', duration: 1 });
      await indicator.present();
      await untilEnded(
        this.auth.checkCode(this.code(), this.phone()),
        () => void indicator.dismiss(),
        {
          next: (answer) => {
            if (answer?.result === true)
              void this.nav.navigateForward('/home', { replaceUrl: true });
          },
          error: (failure: unknown) => {
            if (errorCode(failure) === TOO_MANY_ATTEMPTS) this.codeSent.set(false);
          },
        },
      );
    });
  }
}

/** Subscribes and settles once the request has ended in any way: an answer, a failure or an end without one. */
function untilEnded<T>(
  request: Observable<T>,
  ended: () => void,
  observer: { next: (value: T) => void; error: (failure: unknown) => void },
): Promise<void> {
  return new Promise((settle) => {
    request
      .pipe(
        finalize(() => {
          ended();
          settle();
        }),
      )
      .subscribe(observer);
  });
}

/** Counts characters, not UTF-16 units, so that any ten typed characters enable sending. */
function characterCount(text: string): number {
  return [...text].length;
}

/** The `code` field of an error answer's body, as a number when it is one (4 and "4" alike). */
function errorCode(failure: unknown): number | undefined {
  if (!(failure instanceof HttpErrorResponse)) return undefined;
  const body: unknown = failure.error;
  if (typeof body !== 'object' || body === null || !('code' in body)) return undefined;
  const code = Number(body.code);
  return Number.isFinite(code) ? code : undefined;
}
