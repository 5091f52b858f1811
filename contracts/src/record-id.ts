import Type from 'typebox';

/** The id of a stored record, as a path or a request body names it: what the database's keys can hold. */
export const RecordId = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });
