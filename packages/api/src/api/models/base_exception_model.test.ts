/*
 * Checks how a service error object becomes a `BaseExceptionModel`, starting from a whole reply
 * passed through the message mapper.
 */
import { describe, expect, it } from 'vitest';
import { BaseExceptionModel, getResponseByMsgType, WireDecodeError } from '../../index.ts';

describe('BaseExceptionModel', () => {
  it('reads the error object of a reply', () => {
    const reply = getResponseByMsgType({
      msg_type: 'authorize',
      error: { code: 'InvalidToken', message: 'The token is invalid.', details: { field: 'authorize' } },
    });
    const model = BaseExceptionModel.fromJson(reply.error);
    // The two `details` maps are separate objects, so this holds only because `equals` compares
    // their contents.
    expect(
      model.equals(
        new BaseExceptionModel({
          code: 'InvalidToken',
          message: 'The token is invalid.',
          details: { field: 'authorize' },
        }),
      ),
    ).toBe(true);
    // Absent keys read as null, not undefined.
    expect(BaseExceptionModel.fromJson({ message: 'M' })).toMatchObject({
      code: null,
      message: 'M',
      details: null,
    });
  });

  // A single wrongly typed field is enough to reject the object.
  it.each([{ code: 5 }, { message: ['M'] }, { details: 'none' }])(
    'fails with the decode error for %j',
    (error) => {
      expect(() => BaseExceptionModel.fromJson(error)).toThrow(WireDecodeError);
    },
  );
});
