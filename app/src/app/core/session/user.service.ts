import { inject, Injectable } from '@angular/core';
import { BehaviorSubject, concatMap, from, map, Observable, tap } from 'rxjs';
import type {
  ProfileUpdated,
  ProfileUpdateRequest,
  UserData as WireUserData,
} from '@kvt/contracts';
import { ApiService } from '../api/api.service';
import { StorageService } from '../storage/storage.service';
import { decodeProfileUpdated, decodeUserData } from './account-decoders';
import { defaultData, toUserData, type UserData } from './user-data';

/** The signed-in user's record: published as a stream with a current value, kept under "user". */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly api = inject(ApiService);
  private readonly storage = inject(StorageService);
  private readonly current = new BehaviorSubject<UserData>({ ...defaultData });

  constructor() {
    // A read before the store is open yields nothing, so the stored record is read once it is open.
    this.storage
      .whenOpen()
      .then(() => this.storage.get('user'))
      .then((stored) => {
        if (typeof stored === 'object' && stored !== null) this.current.next(toUserData(stored));
      })
      .catch(() => undefined);
  }

  getUserData(): Observable<UserData> {
    return this.current.asObservable();
  }

  /**
   * GET "profile"; the answer's six fields, read by `toUserData`, become the current record, stored, before the
   * answer is handed on.
   */
  getData(): Observable<WireUserData> {
    return this.api.get<unknown>('profile').pipe(
      map((body) => decodeUserData(body, 'profile')),
      concatMap((answer) => from(this.save(toUserData(answer))).pipe(map(() => answer))),
    );
  }

  /** POST "profile/update" with the record as `data`; then the record is fetched anew, without waiting. */
  saveProfile(record: UserData): Observable<ProfileUpdated> {
    return this.api
      .post<unknown>('profile/update', {
        data: toUserData(record),
      } satisfies ProfileUpdateRequest)
      .pipe(
        map((body) => decodeProfileUpdated(body, 'profile/update')),
        // Its failure has had the error notice already; nobody waits for it here.
        tap(() => this.getData().subscribe({ error: () => undefined })),
      );
  }

  clearData(): Promise<void> {
    return this.save({ ...defaultData });
  }

  /** Stores the record under "user"; once written, publishes it as the current one. */
  async save(record: UserData): Promise<void> {
    try {
      await this.storage.set('user', record);
    } finally {
      this.current.next(record);
    }
  }
}
