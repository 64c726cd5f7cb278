import type { AppContext } from '../../../context';
import type { PoopDto } from '../../../network/dto/PoopDto';
import { PoopService } from '../../../services/PoopService';
import type { LogsDialogs } from '../LogsDialogs';
import { PoopLogDialogOption } from './PoopLogDialogOption';

/** One row of the logs list: opens the break's detail and deletes it when the user asks to. */
export class PoopLogState {
  constructor(
    readonly poop: PoopDto,
    private readonly _reloadData: () => Promise<void>,
    private readonly _dialogs: LogsDialogs,
    private readonly _poopService: PoopService = new PoopService(),
  ) {}

  /** The row was tapped. DELETE removes the break on the service and reloads the list; OK changes nothing. */
  async open(context: AppContext): Promise<void> {
    const choice = await this._dialogs.showPoopLog(context, this.poop);
    if (choice !== PoopLogDialogOption.DELETE || this.poop.timeMillis === undefined) return;
    // A refused delete is not reported: the reload simply lists the break again.
    await this._poopService.deletePoop(this.poop.timeMillis, context);
    await this._reloadData();
  }
}
