import { ANSWER_CODE } from '../../shared/wire.ts'

/** A refusal the member should read: becomes an envelope with this code and message. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = ANSWER_CODE.refused,
  ) {
    super(message)
  }
}
