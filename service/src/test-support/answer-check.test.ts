/*
 * Exercises the answer check on a small Fastify server of its own, with requests injected rather
 * than sent over a port. The query picks which answer the record route gives, and the check notes
 * a fault for an answer that does not fit. Each case sends one request and then takes the faults,
 * which also empties the list for the next case.
 */
import Fastify from 'fastify';
import Type from 'typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answers } from '../http/answer-schemas.ts';
import { checkAnswers, type AnswerCheck } from './answer-check.ts';

const Record = Type.Object({ id: Type.Integer(), name: Type.String() });

describe('the answer check of the test harness', () => {
  const app = Fastify({ logger: false });
  let check: AnswerCheck;
  beforeAll(async () => {
    // Hooks can no longer be added once the app is ready, so the check goes in before the call to
    // ready.
    check = checkAnswers(app);
    // Each route answers what its query names, so one route per status form is enough.
    app.get('/record', { schema: { response: answers(Record) } }, async (request, reply) => {
      const { answer } = request.query as { answer: string };
      if (answer === 'created') return reply.status(201).send({ id: 1, name: 'a' });
      if (answer === 'not-found') return reply.status(404).send({ message: 'gone' });
      if (answer === 'bad-error') return reply.status(404).send({ text: 'gone' });
      if (answer === 'invalid') return reply.status(422).send([['Invalid page']]);
      // The hook sees the payload before serialization, so `secret` is still there to be found.
      if (answer === 'extra') return { id: 1, name: 'a', secret: 'x' };
      if (answer === 'wrong-type') return { id: '1', name: 'a' };
      if (answer === 'missing') return { id: 1 };
      return { id: 1, name: 'a' };
    });
    // Fastify skips preSerialization hooks for string payloads, and this route has no response
    // schema either, so nothing can be noted.
    app.get('/page', async (_request, reply) => reply.type('text/html').send('<p>page</p>'));
    await app.ready();
  });
  afterAll(() => app.close());

  it.each([
    ['a record of its schema', 'good', []],
    ['an error answer in the error form', 'not-found', []],
    ['a 422 in the invalid form', 'invalid', []],
    ['a field the schema does not name', 'extra', [/must NOT have additional properties/]],
    ['a field of another type', 'wrong-type', [/\/id must be integer/]],
    ['a field left out', 'missing', [/must have required property/]],
    ['an error answer in another form', 'bad-error', [/must have required property/]],
    ['a status the route does not describe', 'created', [/describes no answer of this status/]],
  ])('finds %s', async (_, answer, faults) => {
    await app.inject(`/record?answer=${answer}`);
    const found = check.takeFaults();
    // One answer adds at most one fault, its schema errors joined into a single string, so an
    // expected list holds no pattern or one. For an empty list this length is the whole test.
    expect(found).toHaveLength(faults.length);
    faults.forEach((fault, i) => expect(found[i]).toMatch(fault));
  });

  it('leaves the answers of routes without a response schema to them', async () => {
    await app.inject('/page');
    expect(check.takeFaults()).toEqual([]);
  });
});
