/*
 * Checks that openReport navigates to the viewer with the request translated into route
 * parameters, using a mocked navigate.
 */
import { openReport } from './openReport';

describe('openReport', () => {
  it('opens the viewer with the request as route parameters, the action as its auto action', () => {
    const navigation = { navigate: jest.fn() };
    openReport(navigation, {
      url: 'http://lab/pathology/mobile/open.php?path=x',
      title: 'Barcodes – R-1',
      fileName: 'Barcodes_R-1',
      pageSize: { width: 144, height: 42 },
      action: 'print',
    });
    // A request with only its address and title leaves the optional parameters undefined.
    openReport(navigation, { url: 'http://lab/b', title: 'Bill – B-1' });
    // Comparing the whole call list also proves that each request navigates exactly once and in
    // order.
    expect(navigation.navigate.mock.calls).toEqual([
      [
        'ReportViewer',
        {
          url: 'http://lab/pathology/mobile/open.php?path=x',
          title: 'Barcodes – R-1',
          fileName: 'Barcodes_R-1',
          pageSize: { width: 144, height: 42 },
          autoAction: 'print',
        },
      ],
      [
        'ReportViewer',
        {
          url: 'http://lab/b',
          title: 'Bill – B-1',
          fileName: undefined,
          pageSize: undefined,
          autoAction: undefined,
        },
      ],
    ]);
  });
});
