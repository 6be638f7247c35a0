/*
 * Runs the result entry reducer through scenarios, lists of events that are each paired with what
 * the state must hold afterwards or with 'refused'. The state is carried from step to step, so a
 * step depends on the ones before it, and its load numbers must follow the count the reducer has
 * reached. Small builders make the orders and events, and `shown` widens the state with row texts
 * and flags, so a step can check these beside the raw fields. Server answers are plain events in
 * the list, which lets a scenario deliver them late, out of order or after the screen has closed.
 */
import { inputOf, inputText, isRowChanged } from './resultEntry';
import {
  initialResultEntryState,
  isEditable,
  isOpening,
  isSavingResults,
  isUpdatingInputs,
  resultEntryReducer,
  type ResultEntryEvent,
  type ResultEntryState,
} from './resultEntryState';
import { fakeDetail, fakeOrderDetails } from './resultFixtures';
import { type ResultInfo } from './resultRecords';

/**
 * Text carried by a failed load. The reducer copies it into `message` as it is and tests it only
 * for null, so a later failure with a null message leaves this text standing.
 */
const UNREACHABLE = 'Cannot reach the server at http://lab.';

/**
 * The two fields belong to different tests, 7 and 8, so a dialog opened on a row must list field 5
 * and leave out field 6. The contents of field 5 are wrapped in JSON, while the dialog is expected
 * to hold the bare `<i>n</i>`, which checks the conversion by `toEditorHtml` as well.
 */
const info: ResultInfo[] = [
  {
    Order_Info_Id: 5,
    Info_Title: 'Sensitivity',
    Info_Contents: '{"html":"<i>n</i>"}',
    Test_Id: 7,
    Version: null,
  },
  { Order_Info_Id: 6, Info_Title: 'Other test', Info_Contents: 'x', Test_Id: 8, Version: null },
];

/** Hemoglobin (row 1) and RBC (row 2) as the server holds them. */
const order = (hb: string | null = null, rbc: string | null = '4.2') =>
  fakeOrderDetails({
    Details: [
      fakeDetail({ Detail_Id: 1, Result_Value: hb }),
      fakeDetail({
        Detail_Id: 2,
        Parameter_Id: 12,
        Parameter_Name: 'RBC',
        Reference_Range: '3.8 - 4.8',
        Result_Value: rbc,
      }),
    ],
    Info: info,
  });

/**
 * Comes with an 'overwrite-refused' event. It lands in the state's `message` when the screen's
 * save was refused, but in the dialog's own `message` when the dialog's update was, and the
 * state's then stays empty.
 */
const CHANGED = 'Changed by Kavita Nair at 10:42 after you opened this order. Reload to see it.';
/**
 * Arrives through 'save-failed', which sets no `conflict`. That is why a 'changes-reload-started'
 * after it is refused, although the edits are kept just as they are after a refused overwrite.
 */
const VERIFIED = 'This report is verified; it cannot be changed.';

/**
 * The order as a server that keeps versions holds it: Hemoglobin at `hb` (version 3 + `saves`),
 * RBC at 4.2 (version `rbcVersion`), and two information fields of their test, each at version 1
 * + `saves`, the first holding `specimen`.
 */
const versioned = ({ hb = '', saves = 0, rbcVersion = 5, specimen = '<p>Urine</p>' } = {}) =>
  fakeOrderDetails({
    Details: [
      fakeDetail({ Detail_Id: 1, Result_Value: hb, Version: 3 + saves }),
      fakeDetail({
        Detail_Id: 2,
        Parameter_Id: 12,
        Parameter_Name: 'RBC',
        Reference_Range: '3.8 - 4.8',
        Result_Value: '4.2',
        Version: rbcVersion,
      }),
    ],
    Info: [
      {
        Order_Info_Id: 5,
        Info_Title: 'Specimen',
        Info_Contents: specimen,
        Test_Id: 7,
        Version: 1 + saves,
      },
      {
        Order_Info_Id: 7,
        Info_Title: 'Remarks',
        Info_Contents: '',
        Test_Id: 7,
        Version: 1 + saves,
      },
    ],
  });

/**
 * `write` picks both the save that ends and the place where the message shows. The ids name what
 * gives way to the server at the next 'changes' reload. With `refusedOver('inputs', [1], [5])`,
 * row 1 and field 5 take the server's values, while text typed into field 7 survives.
 */
const refusedOver = (
  write: 'results' | 'inputs',
  detailIds: number[],
  infoIds: number[] = [],
): ResultEntryEvent => ({
  type: 'overwrite-refused',
  message: CHANGED,
  changed: { write, detailIds, infoIds },
});

/**
 * `number` has to be that of the load the state is waiting for, or the answer is dropped. With
 * loads 2 and 3 both started, `loaded(3, …)` lands and `loaded(2, …)` changes nothing, though it
 * arrives last. Without `details`, the order has an empty Hemoglobin and RBC at 4.2.
 */
const loaded = (number: number, details = order()): ResultEntryEvent => ({
  type: 'order-loaded',
  number,
  details,
});
/**
 * Edits a row on the screen, not in the dialog, which has its own 'inputs-edited' event. It is
 * refused while a load or a save is under way, since the reload would replace what was typed.
 */
const typed = (detailId: number, value: string): ResultEntryEvent => ({
  type: 'row-edited',
  detailId,
  change: { value },
});

/** The state as the steps check it, with each row's shown text and changed mark. */
type Shown = ResultEntryState & {
  /**
   * Follows the order of `rows`, so `['18', '4.2']` reads as row 1, then row 2. A stored null
   * shows as an empty string.
   */
  values: string[];
  /**
   * Lines up with `values` by position. A mark goes out once the server holds the value: after the
   * dialog stores 14 in row 1 while row 2 has an unsaved 5.5, it reads `[false, true]`.
   */
  changed: boolean[];
  /**
   * False during any load or save, the reload after a dialog update included. A failed load or
   * save makes it true again, so the user can go on with the edits that were kept.
   */
  editable: boolean;
  /**
   * Depends on the purpose of the running load, not on whether an order is there. A first load
   * that fails therefore turns it off while `header` is still null.
   */
  opening: boolean;
  /**
   * Outlasts the server's answer: after 'saved' it stays true until load 2 has landed. If the
   * screen has closed meanwhile, no reload starts and it turns false at once.
   */
  saving: boolean;
  /**
   * Concerns the dialog's write, not the screen's Save. While it is true, a second update and
   * closing the dialog are both refused.
   */
  updating: boolean;
};
/**
 * The keys are tied to `Shown`, so a misspelt one does not compile. The values are `unknown` so
 * that a step can give just part of a nested object, such as `{ load: { purpose: 'refresh' } }`.
 */
type Expected = { [K in keyof Shown]?: unknown };
/** An event and what the state holds after it; 'refused' when the state must stay as it was. */
type Step = [ResultEntryEvent, Expected | 'refused'];

/**
 * Returns a new object on every call, so a check for an unchanged state has to compare the
 * reducer's states themselves and not these copies.
 */
const shown = (state: ResultEntryState): Shown => ({
  ...state,
  values: state.rows.map((row) => inputText(row.type, row.input)),
  changed: state.rows.map(isRowChanged),
  editable: isEditable(state),
  opening: isOpening(state),
  saving: isSavingResults(state),
  updating: isUpdatingInputs(state),
});

/** The order opened and shown: load 1 is used up. */
const opened: Step[] = [[loaded(1), { values: ['', '4.2'], editable: true, opening: false }]];

// Load numbers rise by one with each load started, whatever its purpose, and failed loads use
// theirs up. After `opened` the next is 2; when 2 and 3 have both failed, no load is waiting and
// `loaded(4)` is refused.
describe('result entry scenarios', () => {
  // The explicit tuple type keeps each step an event with its expectation, and the first element
  // fills `%s` as the test's name. A step that expects `{}` just moves the scenario on: it passes
  // whatever the event did, so a wrong setup step shows up only in a later one.
  it.each<[string, Step[]]>([
    [
      'only the latest of two reloads is shown, whatever order they answer in',
      [
        ...opened,
        [{ type: 'refresh-started' }, { load: { number: 2, purpose: 'refresh' }, editable: false }],
        [{ type: 'refresh-started' }, { load: { number: 3, purpose: 'refresh' } }],
        [loaded(3, order('15')), { values: ['15', '4.2'], load: null, editable: true }],
        [loaded(2, order('99')), 'refused'],
      ],
    ],
    [
      'a failed load keeps what was shown and says why; one of an ended session says nothing',
      [
        ...opened,
        [typed(1, '16'), { values: ['16', '4.2'] }],
        [{ type: 'refresh-started' }, {}],
        [
          { type: 'order-load-failed', number: 2, message: UNREACHABLE },
          { message: UNREACHABLE, values: ['16', '4.2'], changed: [true, false], editable: true },
        ],
        [{ type: 'refresh-started' }, {}],
        [{ type: 'order-load-failed', number: 3, message: null }, { message: UNREACHABLE }],
        [loaded(4), 'refused'],
      ],
    ],
    [
      'a save takes the inputs until its reload has landed, which brings what the server holds',
      [
        ...opened,
        [typed(1, '18'), { changed: [true, false], rows: [{ verdict: { state: 'HIGH' } }, {}] }],
        [{ type: 'save-started' }, { saving: true, editable: false }],
        [{ type: 'save-started' }, 'refused'],
        [typed(1, '19'), 'refused'],
        [{ type: 'saved' }, { saving: true, load: { number: 2, purpose: 'saved' } }],
        [typed(2, '5'), 'refused'],
        [{ type: 'inputs-opened', detailId: 1 }, 'refused'],
        [
          loaded(2, order('18')),
          { saving: false, editable: true, values: ['18', '4.2'], changed: [false, false] },
        ],
      ],
    ],
    [
      'a failed save keeps the edits unsaved and says why',
      [
        ...opened,
        [typed(1, '7.5'), {}],
        [{ type: 'save-started' }, {}],
        [
          { type: 'save-failed', message: 'Result 1: "x" is not a number.' },
          {
            saving: false,
            editable: true,
            message: 'Result 1: "x" is not a number.',
            changed: [true, false],
          },
        ],
        [{ type: 'save-started' }, { saving: true }],
        [
          { type: 'save-failed', message: null },
          { saving: false, message: 'Result 1: "x" is not a number.' },
        ],
      ],
    ],
    [
      'nothing is saved before an order is loaded, nor after a first load that failed',
      [
        [{ type: 'save-started' }, 'refused'],
        [
          { type: 'order-load-failed', number: 1, message: UNREACHABLE },
          { opening: false, header: null, message: UNREACHABLE },
        ],
        [{ type: 'save-started' }, 'refused'],
      ],
    ],
    [
      'the dialog opens on the row as shown with its test’s fields, each opening anew',
      [
        ...opened,
        [typed(2, '5.5'), {}],
        [
          { type: 'inputs-opened', detailId: 2 },
          {
            openings: 1,
            dialog: {
              opening: 1,
              orderId: 40,
              input: inputOf('NUMERIC', '5.5'),
              info: [{ Order_Info_Id: 5 }],
              infoHtml: { 5: '<i>n</i>' },
              message: '',
            },
          },
        ],
        [
          { type: 'inputs-edited', change: { value: '99' } },
          { dialog: { input: { value: '99' } } },
        ],
        [
          { type: 'info-edited', infoId: 5, html: '<b>r</b>' },
          { dialog: { infoHtml: { 5: '<b>r</b>' } } },
        ],
        [{ type: 'inputs-closed' }, { dialog: null, values: ['', '5.5'] }],
        [
          { type: 'inputs-opened', detailId: 1 },
          { openings: 2, dialog: { opening: 2, input: inputOf('NUMERIC', '') } },
        ],
      ],
    ],
    [
      'the dialog is held while its update runs; a failure shows in it and keeps what was typed',
      [
        ...opened,
        [{ type: 'inputs-opened', detailId: 1 }, {}],
        [{ type: 'inputs-edited', change: { value: '14.2' } }, {}],
        [{ type: 'inputs-update-started' }, { updating: true, editable: false }],
        [{ type: 'inputs-update-started' }, 'refused'],
        [{ type: 'inputs-closed' }, 'refused'],
        [
          { type: 'inputs-update-failed', message: 'Database is busy.' },
          { updating: false, dialog: { message: 'Database is busy.', input: { value: '14.2' } } },
        ],
        [{ type: 'inputs-update-started' }, { dialog: { message: '' } }],
        [{ type: 'inputs-update-failed', message: null }, { dialog: { message: '' } }],
        [{ type: 'inputs-closed' }, { dialog: null }],
      ],
    ],
    [
      'after the dialog’s update its row shows what was sent and the other rows keep their edits',
      [
        ...opened,
        [typed(2, '5.5'), {}],
        [{ type: 'inputs-opened', detailId: 1 }, {}],
        [{ type: 'inputs-edited', change: { value: '14' } }, {}],
        [{ type: 'inputs-update-started' }, {}],
        [
          { type: 'inputs-updated', input: inputOf('NUMERIC', '14') },
          {
            dialog: null,
            values: ['14', '5.5'],
            changed: [false, true],
            load: { number: 2, purpose: 'inputs-saved' },
            editable: false,
          },
        ],
        [
          loaded(2, order('14', '4.3')),
          { values: ['14', '5.5'], changed: [false, true], editable: true },
        ],
      ],
    ],
    [
      'a save refused over a colleague’s newer save says so; its reload gives that row the server’s value and keeps the other edit on the version it was made on',
      [
        [loaded(1, versioned()), { rows: [{ version: 3 }, { version: 5 }] }],
        [typed(1, '18'), {}],
        [typed(2, '5.5'), {}],
        [{ type: 'save-started' }, {}],
        [
          refusedOver('results', [1]),
          {
            saving: false,
            editable: true,
            message: CHANGED,
            conflict: { write: 'results', detailIds: [1] },
            values: ['18', '5.5'],
            changed: [true, true],
          },
        ],
        [{ type: 'changes-reload-started' }, { load: { purpose: 'changes' }, editable: false }],
        [{ type: 'changes-reload-started' }, 'refused'],
        // Meanwhile a colleague saved RBC too, as it was: the edit over it keeps version 5, so
        // the next save of it is refused in turn rather than written over theirs unseen.
        [
          loaded(2, versioned({ hb: '16', saves: 1, rbcVersion: 6 })),
          {
            values: ['16', '5.5'],
            changed: [false, true],
            rows: [{ version: 4 }, { version: 5 }],
            conflict: null,
            message: '',
            editable: true,
          },
        ],
        [{ type: 'changes-reload-started' }, 'refused'],
      ],
    ],
    [
      'the dialog’s refused update is offered its reload in the dialog, built afresh: what colleagues saved first and what was left untouched take the server’s, the rest stays',
      [
        [loaded(1, versioned({ hb: '12' })), {}],
        [typed(2, '5.5'), {}],
        [{ type: 'inputs-opened', detailId: 1 }, { dialog: { opening: 1 } }],
        [{ type: 'inputs-edited', change: { value: '14' } }, {}],
        [{ type: 'info-edited', infoId: 5, html: '<p>Mine</p>' }, {}],
        [{ type: 'info-edited', infoId: 7, html: '<p>Clotted</p>' }, {}],
        [{ type: 'inputs-update-started' }, {}],
        [
          refusedOver('inputs', [1], [5]),
          {
            updating: false,
            message: '',
            conflict: { write: 'inputs', detailIds: [1], infoIds: [5] },
            dialog: { message: CHANGED, input: { value: '14' } },
          },
        ],
        [{ type: 'changes-reload-started' }, { load: { purpose: 'changes' } }],
        [
          loaded(2, versioned({ hb: '15', saves: 1, specimen: '<p>Theirs</p>' })),
          {
            values: ['15', '5.5'],
            changed: [false, true],
            openings: 2,
            conflict: null,
            dialog: {
              opening: 2,
              message: '',
              input: { value: '15' },
              row: { version: 4 },
              info: [
                { Order_Info_Id: 5, Version: 2 },
                { Order_Info_Id: 7, Version: 1 },
              ],
              infoHtml: { 5: '<p>Theirs</p>', 7: '<p>Clotted</p>' },
            },
          },
        ],
      ],
    ],
    [
      'closing the dialog after its refused update lets the offer to reload go with it',
      [
        [loaded(1, versioned()), {}],
        [{ type: 'inputs-opened', detailId: 1 }, {}],
        [{ type: 'inputs-update-started' }, {}],
        [refusedOver('inputs', [], [5]), { conflict: { write: 'inputs' } }],
        [{ type: 'inputs-closed' }, { dialog: null, conflict: null }],
        [{ type: 'changes-reload-started' }, 'refused'],
      ],
    ],
    [
      'a verified report refuses the save with its own message and offers no reload',
      [
        [loaded(1, versioned()), {}],
        [typed(1, '18'), {}],
        [{ type: 'save-started' }, {}],
        [
          { type: 'save-failed', message: VERIFIED },
          { message: VERIFIED, conflict: null, changed: [true, false], editable: true },
        ],
        [{ type: 'changes-reload-started' }, 'refused'],
      ],
    ],
    ['the user chose to leave', [...opened, [{ type: 'leave-confirmed' }, { leaving: true }]]],
    [
      'a save answered once the screen is gone ends there, and nothing new starts until it is back',
      [
        ...opened,
        [typed(1, '18'), {}],
        [{ type: 'save-started' }, {}],
        [refusedOver('results', [1]), { conflict: { detailIds: [1] } }],
        [{ type: 'save-started' }, { saving: true }],
        [{ type: 'screen-closed' }, { closed: true }],
        [{ type: 'saved' }, { saving: false, load: null }],
        [{ type: 'changes-reload-started' }, 'refused'],
        [{ type: 'refresh-started' }, 'refused'],
        [{ type: 'save-started' }, 'refused'],
        [{ type: 'screen-opened' }, { closed: false }],
        [{ type: 'refresh-started' }, { load: { purpose: 'refresh' } }],
      ],
    ],
    [
      'the dialog’s update answered once the screen is gone starts no reload',
      [
        ...opened,
        [{ type: 'inputs-opened', detailId: 1 }, {}],
        [{ type: 'screen-closed' }, {}],
        [{ type: 'inputs-update-started' }, 'refused'],
        [{ type: 'screen-opened' }, {}],
        [{ type: 'inputs-update-started' }, { updating: true }],
        [{ type: 'screen-closed' }, {}],
        [
          { type: 'inputs-updated', input: inputOf('NUMERIC', '14') },
          { updating: false, load: null, dialog: null, values: ['14', '4.2'] },
        ],
      ],
    ],
  ])('%s', (_name, steps) => {
    // Created anew for each scenario, so nothing leaks from one to the next.
    let state = initialResultEntryState({ orderId: 40 });
    // Load 1 already counts as running before any event, which is why a scenario may begin with
    // `loaded(1)` and no event that starts it.
    expect(shown(state)).toMatchObject({ orderId: 40, opening: true, load: { number: 1 } });
    // The index goes into both sides of each comparison so that a failure tells which step broke.
    // It counts from 0 and includes the step spread in from `opened`, so the first event written
    // after that is 1.
    steps.forEach(([event, expected], index) => {
      // The result gets its own name because the refusal check below needs the state from before
      // the event as well.
      const next = resultEntryReducer(state, event);
      // The string must be told apart first: it stands for a check of identity, while an object
      // stands for a partial match.
      if (expected === 'refused') {
        // Asks for the very same object, not an equal one. A reducer branch that ignores an event
        // must return `state` itself; returning a spread copy with the same fields would fail
        // here.
        expect({ index, refused: next === state }).toEqual({ index, refused: true });
      } else {
        // Keys a step leaves out are not checked, but arrays must agree in length. Hence `rows: [{
        // verdict: … }, {}]` needs its empty second entry, and a dialog `info` with one entry
        // proves that no other field came along.
        expect({ index, state: shown(next) }).toMatchObject({ index, state: expected });
      }
      // Moves on after a refusal too, where `next` is the old object, so later steps carry on from
      // the state the refused event left alone.
      state = next;
    });
  });
});
