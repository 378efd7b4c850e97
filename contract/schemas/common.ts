// Building blocks of the operations' schemas: what the app sends (texts and
// numbers as the pages hold them) and the shapes answers share.
import Type, { type TSchema } from 'typebox';

/** A member the app sends as text or as a number (ids, codes, page numbers); the handler reads its text. */
export const Scalar = Type.Union([Type.String(), Type.Number()]);

/** An optional scalar member. */
export const Opt = Type.Optional(Scalar);

/** An optional text member. */
export const OptText = Type.Optional(Type.String());

/** A number or nothing (a time not set, a place not given). */
export const NumberOrNull = Type.Union([Type.Number(), Type.Null()]);

/** One page of a list as every paged operation answers it. */
export function Page<T extends TSchema>(record: T) {
  return Type.Object({
    records: Type.Array(record),
    total: Type.Number(),
    current: Type.Number(),
    size: Type.Number(),
  });
}

/** The query of a paged list: page number and size. */
export const PageQuery = {
  currentPage: Opt,
  pageSize: Opt,
};

/** An operation the stand-in does not answer yet: anything goes until it is built. */
export const Open = Type.Unknown();
/** The argument of an operation not built yet: any record (a list for list bodies). */
export const OpenRecord = Type.Record(Type.String(), Type.Unknown());
