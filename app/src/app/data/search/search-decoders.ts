// Made by scripts/generate-decoders.mjs from contracts/src/search.ts; run it again after changing that.
import type * as Wire from '@kvt/contracts';
import { type Decoder, textsOf } from '../../core/api/decode';

export const decodeSearchTags: Decoder<Wire.SearchTags> = textsOf;
