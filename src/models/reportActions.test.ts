/*
 * Checks the title, file name, page size and action of the requests that the four report builders
 * return, with and without a reference number. The builders run while the table is being put
 * together, and one shared test body then compares each finished request with the expected one.
 */
import {
  barcodeReportRequest,
  billReportRequest,
  historyReportRequest,
  resultReportRequest,
  type OpenReportRequest,
} from './reportActions';

const order = { orderId: 41, referenceNo: 'MA2612200001', patientName: 'Kavya Chavan' };
/**
 * An empty reference makes the || fallbacks in the builders take the id, so the file name becomes
 * Report_41_Kavya Chavan; the result title has no such fallback and ends after the dash.
 */
const unnumbered = { orderId: 41, referenceNo: '', patientName: 'Kavya Chavan' };
const url = 'http://lab/pathology/mobile/open.php?path=x';

describe('report requests', () => {
  // The first entry only names the case and fills the %s of the title; the test body ignores it.
  it.each<[string, OpenReportRequest, OpenReportRequest]>([
    [
      'result report',
      resultReportRequest(order, url, 'pdf'),
      {
        url,
        title: 'Result – MA2612200001',
        fileName: 'Report_MA2612200001_Kavya Chavan',
        action: 'pdf',
      },
    ],
    [
      'result report of an order without a reference',
      resultReportRequest(unnumbered, url),
      { url, title: 'Result – ', fileName: 'Report_41_Kavya Chavan', action: undefined },
    ],
    [
      'bill',
      billReportRequest({ ...order, billNo: 'BL2026000060' }, url, 'whatsapp'),
      {
        url,
        title: 'Bill – BL2026000060',
        fileName: 'Bill_BL2026000060_Kavya Chavan',
        action: 'whatsapp',
      },
    ],
    [
      'bill of an order without a bill number',
      billReportRequest({ ...order, billNo: '' }, url),
      {
        url,
        title: 'Bill – MA2612200001',
        fileName: 'Bill_41_Kavya Chavan',
        action: undefined,
      },
    ],
    [
      'barcode labels, on the label roll',
      barcodeReportRequest(order, url, 'print'),
      {
        url,
        title: 'Barcodes – MA2612200001',
        fileName: 'Barcodes_MA2612200001',
        pageSize: { width: 144, height: 42 },
        action: 'print',
      },
    ],
    [
      'barcode labels of an order without a reference',
      barcodeReportRequest(unnumbered, url),
      {
        url,
        title: 'Barcodes – ',
        fileName: 'Barcodes_41',
        pageSize: { width: 144, height: 42 },
        action: undefined,
      },
    ],
    [
      'test history',
      historyReportRequest(order, url, 'pdf'),
      {
        url,
        title: 'Test History – MA2612200001',
        fileName: 'TestHistory_Kavya Chavan_MA2612200001',
        action: 'pdf',
      },
    ],
    [
      'test history of an order known by its id alone',
      historyReportRequest(unnumbered, url),
      {
        url,
        title: 'Test History – 41',
        fileName: 'TestHistory_Kavya Chavan_',
        action: undefined,
      },
    ],
  ])('%s', (_report, request, expected) => {
    // toEqual takes a key holding undefined as equal to a missing one, so the rows without an
    // action do not tell the two apart.
    expect(request).toEqual(expected);
  });
});
