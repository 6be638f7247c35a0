/*
 * Runs the verify-order reducer through scripted sequences of events and checks the state after
 * every step. A step pairs an event with the part of the state it must lead to, or with 'refused'
 * when the reducer must hand back the very same state object. Each step starts from the state the
 * previous one left, so the order within a script matters. Values worked out from the state, such
 * as whether it can be verified, are laid beside its own fields so that one expectation can name
 * both.
 */
import { inputText } from './resultEntry';
import { fakeDetail, fakeOrderDetails } from './resultFixtures';
import { type OrderVerification } from './resultRecords';
import {
  canVerify,
  initialVerifyOrderState,
  isSendingBack,
  isVerifying,
  verifyOrderReducer,
  type VerifyOrderEvent,
  type VerifyOrderState,
} from './verifyOrderState';

/**
 * The standing that canVerify accepts: ready and not yet verified. Scripts spread it and override
 * a member to close the order to verification.
 */
const waiting: OrderVerification = {
  Verified: false,
  Ready: true,
  Entered_By_Me: false,
  Second_Person_Needed: [],
};

/** The order with Hemoglobin at `hb` (version `version`) and RBC at 4.2, standing as `verification`. */
const order = (hb = '14', version = 3, verification: OrderVerification | null = waiting) =>
  fakeOrderDetails({
    Details: [
      fakeDetail({ Detail_Id: 1, Result_Value: hb, Version: version }),
      fakeDetail({ Detail_Id: 2, Parameter_Name: 'RBC', Result_Value: '4.2', Version: 5 }),
    ],
    Verification: verification,
  });

/**
 * The number must be that of the latest load started, or the reducer drops the answer. Opening is
 * load 1, and each refresh or reload after an answer takes the next number.
 */
const loaded = (number: number, details = order()): VerifyOrderEvent => ({
  type: 'order-loaded',
  number,
  details,
});

const CHANGED = 'Changed by Kavita Nair at 12:05 after you opened this order. Reload to see it.';

type Shown = VerifyOrderState & {
  values: string[];
  versions: (number | null)[];
  can: boolean;
  verifying: boolean;
  sending: boolean;
};
/**
 * The keys are limited to those of Shown, so a misspelt one fails to compile, while the values are
 * unknown so that a step can give part of a nested object, such as a load with only its number.
 */
type Step = [VerifyOrderEvent, { [K in keyof Shown]?: unknown } | 'refused'];

const shown = (state: VerifyOrderState): Shown => ({
  ...state,
  values: state.rows.map((row) => inputText(row.type, row.saved)),
  versions: state.rows.map((row) => row.version),
  can: canVerify(state),
  verifying: isVerifying(state),
  sending: isSendingBack(state),
});

/**
 * Answers the load that the initial state has already started. With it landed, load is null and
 * the order can be acted on, which scripts that verify or send back depend on.
 */
const opened: Step[] = [[loaded(1), { values: ['14', '4.2'], can: true, load: null }]];

describe('verifying an order', () => {
  // The scripts lean on load numbers and purposes. In the second, load 2 follows the refusal with
  // purpose 'answered', so the message stays; load 3 is a refresh and clears it. In the last, two
  // refreshes raise the number to 3, so the answer numbered 2 is dropped and its 99 is not shown.
  // In the send-back script, detail 9 is refused because no row has that id.
  it.each<[string, Step[]]>([
    [
      'a verification is sent once, and its answer reloads the order with the server’s word',
      [
        ...opened,
        [{ type: 'verify-started' }, { verifying: true, can: false }],
        [{ type: 'verify-started' }, 'refused'],
        [{ type: 'send-back-opened', detailId: 1 }, 'refused'],
        [{ type: 'refresh-started' }, 'refused'],
        [
          { type: 'verified', message: 'Report verified.' },
          { notice: 'Report verified.', load: { number: 2, purpose: 'answered' } },
        ],
        [
          loaded(2, order('14', 3, { ...waiting, Verified: true, Ready: false })),
          { verifying: false, can: false, notice: 'Report verified.' },
        ],
        [{ type: 'verify-started' }, 'refused'],
      ],
    ],
    [
      'a refusal for a change shows the server’s message over the order as it now stands',
      [
        ...opened,
        [{ type: 'verify-started' }, {}],
        [
          { type: 'verify-failed', message: CHANGED, reload: true },
          { verifying: false, message: CHANGED, load: { purpose: 'answered' }, can: false },
        ],
        [
          loaded(2, order('15.2', 4)),
          { message: CHANGED, values: ['15.2', '4.2'], versions: [4, 5] },
        ],
        [{ type: 'refresh-started' }, {}],
        [loaded(3, order('15.2', 4)), { message: '' }],
      ],
    ],
    [
      'a refusal that needs another person reloads nothing',
      [
        ...opened,
        [{ type: 'verify-started' }, {}],
        [
          { type: 'verify-failed', message: 'You entered results of this order…', reload: false },
          { message: 'You entered results of this order…', load: null, can: true },
        ],
      ],
    ],
    [
      'a result is sent back with its note; the dialog stays over a failure and goes with the answer',
      [
        ...opened,
        [{ type: 'send-back-opened', detailId: 9 }, 'refused'],
        [{ type: 'send-back-opened', detailId: 1 }, { sendingBack: { version: 3 } }],
        [{ type: 'send-back-started' }, { sending: true }],
        [{ type: 'send-back-closed' }, 'refused'],
        [
          { type: 'send-back-failed', message: 'Note is required.', reload: false },
          { sending: false, message: 'Note is required.', sendingBack: { version: 3 } },
        ],
        [{ type: 'send-back-started' }, { sending: true, message: '' }],
        [
          { type: 'sent-back', message: 'Result sent back for a check.' },
          { sendingBack: null, notice: 'Result sent back for a check.' },
        ],
        [loaded(2, order('14', 4, { ...waiting, Ready: false })), { sending: false, can: false }],
      ],
    ],
    [
      'an order not yet ready, or from a server that does not verify, cannot be verified',
      [
        [loaded(1, order('14', 3, { ...waiting, Ready: false })), { can: false }],
        [{ type: 'verify-started' }, 'refused'],
        [{ type: 'refresh-started' }, {}],
        [loaded(2, order('14', 3, null)), { can: false }],
        [{ type: 'send-back-opened', detailId: 1 }, 'refused'],
      ],
    ],
    [
      'only the latest load is shown',
      [
        ...opened,
        [{ type: 'refresh-started' }, { load: { number: 2 } }],
        [{ type: 'refresh-started' }, { load: { number: 3 } }],
        [loaded(2, order('99')), 'refused'],
        [loaded(3, order('15')), { values: ['15', '4.2'] }],
      ],
    ],
  ])('%s', (_name, steps) => {
    let state = initialVerifyOrderState({ orderId: 40 });
    // The first load counts as under way from the start, so a script can open with its answer and
    // needs no event to begin it.
    expect(shown(state)).toMatchObject({ orderId: 40, load: { number: 1, purpose: 'open' } });
    steps.forEach(([event, expected], index) => {
      const next = verifyOrderReducer(state, event);
      // Refusal is judged by identity: a new object with equal contents would not pass as refused.
      if (expected === 'refused') {
        // The index sits on both sides so that a failure tells which step of the script broke.
        expect({ index, refused: next === state }).toEqual({ index, refused: true });
      } else {
        // Only the members a step names are compared, nested objects included, but arrays must
        // match in full. An empty expectation checks no member and just carries the script
        // forward.
        expect({ index, state: shown(next) }).toMatchObject({ index, state: expected });
      }
      state = next;
    });
  });
});
