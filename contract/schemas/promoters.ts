// The promoter programme's operations: applying, the provider's name, the promoter's code.
import Type from 'typebox';
import { Opt, Scalar } from './common';

export const PROMOTER_SCHEMAS = {
  extension: { arg: Type.Object({}), answer: Type.Null() },
  setservice: { arg: Type.Object({ serviceId: Opt, userId: Opt }), answer: Type.Null() },
  getservice: {
    arg: Type.Object({ serviceId: Scalar }),
    answer: Type.Object({ serviceId: Type.Number(), serviceName: Type.String() }),
    params: Type.Object({ serviceId: Type.String() }),
  },
  qrcodes: { arg: Type.Object({}), answer: Type.Object({ imageUrl: Type.String() }) },
} as const;
