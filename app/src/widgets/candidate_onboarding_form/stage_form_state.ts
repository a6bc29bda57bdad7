import type { OperationRequest, OperationResponse } from 'graphql_client/client';
import { FetchPolicy } from 'graphql_client';
import type { Candidate } from '../../data/candidate_profile';
import { candidateByOwnerRequest } from '../../data/candidate_requests';
import { handleLogged } from '../../data/handler_errors';
import { requestView } from '../../data/request_view';
import { ScreenState } from '../screen_state';
import { signedInUser } from '../../session/signed_in_user';
import { SubmitGuard } from '../submit_guard';
import { writeLogLine } from './write_log_line';

/** Shown when the record could not be read, so the user knows the press did nothing and may press again. */
export const readFailedMessage = 'Could not reach the server, please try again';

/** Shown when a stage's writes did not all go through; the form stays, and a new press sends them again. */
export const writeFailedMessage = 'Your answers could not be saved. Please try again.';

/** A check of a form: whether it fails, and the message shown when it does. */
export type Check = readonly [failing: boolean, message: string];

type Write = OperationRequest<unknown, unknown>;

/** What one set-up stage does once its checks pass. */
export interface StagePlan {
  /** The stage's writes for the record; all are built before any is sent. */
  writes(candidate: Candidate): readonly Write[];
  /** The route to reset to, given the record or none; null to stay. */
  next(candidate: Candidate | undefined): string | null;
}

/** Whether the server took the write: an answer with data and no error. */
const wasWritten = (response: OperationResponse<unknown, unknown>): boolean => response.data !== null && !response.hasErrors;

/** Sends the writes together, logs each answer, and hands back those that did not go through, in order. */
export async function sendWrites(writes: readonly Write[]): Promise<Write[]> {
  const responses = await Promise.all(writes.map((write) => requestView.first(write)));
  responses.forEach((response) => console.log(writeLogLine(response)));
  return writes.filter((_, index) => !wasWritten(responses[index]!));
}

/** The state of a set-up form: its one error line, its busy button, and the submit the stages share. */
export abstract class StageFormState extends ScreenState {
  errorMessage: string | null = null;
  readonly #submits = new SubmitGuard(() => this.setState(() => {}));

  /** The form's own submit, run by "Continue 👉". */
  abstract readonly _onSubmit: () => Promise<void>;

  /** True while a press is being sent: the button shows progress and further presses do nothing. */
  get sending(): boolean {
    return this.#submits.pending;
  }

  /** The button's press: the form's submit, one at a time. The last press's line goes as this one starts. */
  readonly continue = (): Promise<void> =>
    this.#submits.run(() => {
      if (this.errorMessage !== null) this.setState(() => (this.errorMessage = null));
      return this._onSubmit();
    });

  /** Shows the message of the first failing check. */
  passes(checks: readonly Check[]): boolean {
    const failed = checks.find(([failing]) => failing);
    if (failed === undefined) return true;
    this.setState(() => (this.errorMessage = failed[1]));
    return false;
  }

  /** Whether every write went through; if not, the form says so and stays. */
  allWritten(failed: readonly Write[]): boolean {
    if (failed.length === 0) return true;
    this.setState(() => (this.errorMessage = writeFailedMessage));
    return false;
  }

  /**
   * Reads the record afresh, sends the plan's writes together and moves on once all have gone
   * through. Only the first answer to this submit's read is acted on.
   */
  async submitStage(plan: StagePlan): Promise<void> {
    const { sub } = await signedInUser();
    const response = await requestView.first(candidateByOwnerRequest(sub, FetchPolicy.NetworkOnly));
    if (response.data === null) {
      console.log(`candidate read failed: ${String(response.linkError)}`);
      this.setState(() => (this.errorMessage = readFailedMessage));
      return;
    }
    const candidate = response.data.candidates[0];
    const built: { writes?: readonly Write[] } = {};
    handleLogged(response, () => (built.writes = candidate === undefined ? [] : plan.writes(candidate)));
    if (built.writes === undefined || !this.allWritten(await sendWrites(built.writes))) return;
    handleLogged(response, () => {
      const route = plan.next(candidate);
      if (route !== null) this.navigator.resetTo(route);
    });
  }
}
