import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020.js';
import { ErrorAnswer, InvalidAnswer } from '@kvt/contracts';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** Every object closed: a field that a handler writes but the schema does not name fails. */
export function closed(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(closed);
  if (typeof schema !== 'object' || schema === null) return schema;
  const copy = Object.fromEntries(Object.entries(schema).map(([k, v]) => [k, closed(v)]));
  return 'properties' in copy ? { additionalProperties: false, ...copy } : copy;
}

type Responses = Record<string, unknown>;

/**
 * The schema an answer of this status is held to: the route's own for the status (or its range), else
 * the service's error forms, as the published description adds them. Undefined for a status the route
 * does not describe and no error form covers.
 */
function schemaFor(responses: Responses, reply: FastifyReply): object | undefined {
  const status = reply.statusCode;
  const own = responses[String(status)] ?? responses[`${String(status)[0]}xx`];
  if (own === undefined) {
    if (status === 422) return InvalidAnswer;
    return status >= 400 ? ErrorAnswer : undefined;
  }
  // Described by media type (`content`), as the pages and the event stream are.
  const content = (own as { content?: Record<string, { schema: object }> }).content;
  if (!content) return own as object;
  const mediaType = String(reply.getHeader('content-type') ?? 'application/json')
    .split(';')[0]
    .trim();
  return content[mediaType]?.schema;
}

export interface AnswerCheck {
  /** What was found wrong since the last call, and forgotten. */
  takeFaults(): string[];
}

/**
 * Holds every answer a handler (or the error handler) writes as a record against its route's response
 * schema for its status, before the serializer drops what the schema does not name. Texts, files and
 * streams are the routes' own business; the published contract test covers them.
 */
export function checkAnswers(app: FastifyInstance): AnswerCheck {
  const ajv = new Ajv2020({ strict: false, allErrors: true });
  const validators = new WeakMap<object, ValidateFunction>();
  let faults: string[] = [];
  app.addHook('preSerialization', async (request, reply, payload: unknown) => {
    const responses = request.routeOptions.schema?.response as Responses | undefined;
    if (!responses) return payload;
    const where = `${request.method} ${request.url} (${reply.statusCode})`;
    const schema = schemaFor(responses, reply);
    if (!schema) {
      faults.push(`${where}: its route describes no answer of this status`);
      return payload;
    }
    let validate = validators.get(schema);
    if (!validate) {
      validate = ajv.compile(closed(schema) as object);
      validators.set(schema, validate);
    }
    if (!validate(payload)) {
      const why = (validate.errors ?? [])
        .slice(0, 5)
        .map((e) => `${e.instancePath || '/'} ${e.message} ${JSON.stringify(e.params)}`);
      faults.push(`${where}: ${why.join('; ')}`);
    }
    return payload;
  });
  return {
    takeFaults() {
      const taken = faults;
      faults = [];
      return taken;
    },
  };
}
