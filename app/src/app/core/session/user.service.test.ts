/*
 * Exercises the user record's whole path: read from storage at start, fetched, saved to the
 * server, and blanked at sign-out. Each test builds its own session bed, calls the service,
 * answers the HTTP request by hand and then checks the stored or published record. Storage works
 * asynchronously, so the tests await settle() before they look for a request or a record.
 */
import { describe, expect, it } from 'vitest';
import { API, consume, settle, setUpSession } from '../../../testing/session-test-bed';
import { defaultData, type UserData } from './user-data';

const IVAN: UserData = {
  id: 5,
  name: 'Иван',
  surname: 'Петров',
  nickname: 'Molot',
  email: 'ivan@example.org',
  phone: '+7 900 000-00-00',
};

describe('UserService', () => {
  // Each row holds a label, the stored value and the record expected from it. In the second row id
  // null and name 3 have wrong types and turn blank, while extra is dropped. A plain text is no
  // object, so the constructor publishes nothing and the initial blank record stays.
  it.each([
    ['a stored record', IVAN, IVAN],
    [
      'a record with foreign fields and wrong types',
      { ...IVAN, id: null, name: 3, extra: 'x' },
      { ...IVAN, id: '', name: '' },
    ],
    ['a plain text', 'garbage', defaultData],
    ['nothing', undefined, defaultData],
  ])('publishes at start what is stored: %s', async (_case, stored, published) => {
    const bed = await setUpSession({ stored: stored === undefined ? {} : { user: stored } });
    const records: UserData[] = [];
    bed.user.getUserData().subscribe((record) => records.push(record));
    await settle();
    // The subject hands out its blank record on subscription, so only the last one received
    // counts.
    expect(records.at(-1)).toEqual(published);
  });

  it('getData sets the six fields from the answer, stores and publishes them, and hands the answer on', async () => {
    const bed = await setUpSession();
    const records: UserData[] = [];
    bed.user.getUserData().subscribe((record) => records.push(record));
    const answer = { ...IVAN, subscription: { days: 3 } };
    const outcome = consume(bed.user.getData());
    await settle();
    const request = bed.http.expectOne(`${API}profile`);
    expect(request.request.method).toBe('GET');
    request.flush(answer);
    await settle();
    expect(outcome.values).toEqual([answer]);
    expect(bed.storedValue('user')).toEqual(IVAN);
    expect(records.at(-1)).toEqual(IVAN);
  });

  it('getData fails an answer that lacks fields and keeps the record it had', async () => {
    const bed = await setUpSession({ stored: { user: IVAN } });
    const outcome = consume(bed.user.getData());
    await settle();
    // With four fields absent, decoding fails before save() is reached; toUserData alone would
    // have blanked them over the stored record.
    bed.http.expectOne(`${API}profile`).flush({ id: 8, name: 'Олег' });
    await settle();
    expect(outcome.failed).toBe(true);
    expect(bed.storedValue('user')).toEqual(IVAN);
  });

  it('saveProfile sends exactly {"data": six fields}, then starts getData without waiting for it', async () => {
    const bed = await setUpSession();
    const form = { ...IVAN, confirm: true } as UserData;
    const outcome = consume(bed.user.saveProfile(form));
    await settle();
    const update = bed.http.expectOne(`${API}profile/update`);
    expect(update.request.method).toBe('POST');
    // Comparing the text also pins the field order and shows that confirm was dropped.
    expect(JSON.stringify(update.request.body)).toBe(
      '{"data":{"id":5,"name":"Иван","surname":"Петров","nickname":"Molot","email":"ivan@example.org","phone":"+7 900 000-00-00"}}',
    );
    // The fetch starts only in the tap after the update's answer, so none may exist yet.
    bed.http.expectNone(`${API}profile`);
    update.flush({ result: true, data: IVAN });
    expect(outcome).toMatchObject({ values: [{ result: true, data: IVAN }], completed: true });
    await settle();
    // The follow-up fetch fails: the caller has its answer already and sees nothing of it.
    bed.http.expectOne(`${API}profile`).flush(null, { status: 500, statusText: 'Error' });
    await settle();
    expect(outcome.failed).toBe(false);
  });

  it('sign-in, getData and logout in one run leave six empty fields stored', async () => {
    const bed = await setUpSession();
    consume(bed.auth.checkCode('1234', '+7 900'));
    await settle();
    bed.http
      .expectOne(`${API}auth-check-sms-code`)
      .flush({ result: true, access_token: 'tok', expires_in: 3600 });
    await settle();
    consume(bed.user.getData());
    await settle();
    bed.http.expectOne(`${API}profile`).flush(IVAN);
    await settle();
    expect(bed.storedValue('user')).toEqual(IVAN);
    // logout() must settle without its request's answer, which is flushed only afterwards;
    // otherwise this await would hang.
    await bed.auth.logout();
    bed.http.expectOne(`${API}auth-logout`).flush({});
    expect(bed.storedValue('user')).toEqual({
      id: '',
      name: '',
      surname: '',
      nickname: '',
      email: '',
      phone: '',
    });
  });
});
