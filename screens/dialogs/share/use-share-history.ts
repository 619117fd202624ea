// The share's history: who did what to it, when and how.
import type { DataRecord } from '../../../controller/shared/recordset';
import type { ShareContext } from './share-dialog';
import { shareIdBody } from './share-body';
import { allRecords, bodyOf, isOk } from './share-answers';
import type { HistoryEntry } from './share-state';

/** The fixed English text before the object's name, by action code. */
export const HISTORY_ACTIONS: Readonly<Record<string, string>> = {
  1: ' added ',
  2: ' created ',
  3: ' deleted file ',
  4: ' deleted folder ',
  5: ' updated file ',
  6: ' downloaded file ',
  7: ' publicly shared ',
  8: ' privately shared ',
  9: ' removed ',
  10: ' renamed ',
  11: ' locked file ',
  12: ' unlocked file ',
  13: ' viewed file ',
  14: ' emailed ',
  15: ' added metadata to file ',
  16: ' removed metadata from file ',
  17: ' saved attribute values for ',
};

/**
 * One history line. An action code outside the table gives an empty action
 * line: the lines are rebuilt on every visit, and an earlier visit's text
 * must not stand for an action it does not describe.
 */
export function historyEntryOf(record: DataRecord): HistoryEntry {
  const code = String(Number(record.get('actioncode') ?? ''));
  const before = Object.hasOwn(HISTORY_ACTIONS, code) ? HISTORY_ACTIONS[code] : undefined;
  return {
    who: record.get('who') ?? '',
    action: before === undefined ? '' : `${before}${record.get('name') ?? ''} from ${record.get('ip') ?? ''}`,
    time: `${record.get('when') ?? ''}, via ${record.get('how') ?? ''}`,
  };
}

export function useShareHistory(ctx: ShareContext) {
  const { state } = ctx;

  /** Each click on the history tab reads the history again. */
  async function openShareHistory(): Promise<void> {
    state.isOptionsActive = false;
    ctx.showLoader('rightclick.shrhistry');
    const answer = await ctx.post('/core/getshareactivityforshare', shareIdBody(state.encodedShareId));
    if (isOk(answer)) {
      const records = allRecords('shareactivity', bodyOf(answer));
      // An answer without entries leaves the list as it was.
      if (records.length > 0) state.history = records.map(historyEntryOf);
    } else {
      ctx.logError(`Share Activity response code not 200: ${bodyOf(answer)}`);
    }
    ctx.endLoader(true);
  }

  return { openShareHistory };
}
