// The test search's answer read into groups: one test with its parameters, or one package with
// its tests and their parameters. Each parameter is the server's record, completed with its
// test's and package's fields. Pure; a shape not foreseen gives fewer groups, never an exception.
import { isGiven, isPresent, numberOrZero, textForm, textOr } from './format';
import { isRecord, isServerValue, type ServerRecord, type ServerValue } from './records';

/** A parameter of a search group: the server's record, completed with its test's and package's fields. */
export type SearchParameter = ServerRecord & {
  Parameter_Id?: ServerValue;
  Parameter_Name?: ServerValue;
  Print_Name?: ServerValue;
  Test_Id?: ServerValue;
  Test_Name?: ServerValue;
  Test_Code?: ServerValue;
  Package_Id?: ServerValue;
  Package_Charge?: ServerValue;
};

export type SearchSection = { title: string; parameters: SearchParameter[] };

type SearchGroupBase = { key: string; title: string; subtitle: string; sections: SearchSection[] };
export type TestSearchGroup = SearchGroupBase & { type: 'TEST'; rate: number; packageId: 0 };
export type PackageSearchGroup = SearchGroupBase & {
  type: 'PACKAGE';
  packageId: number;
  packageCharge: number;
};
/** One test with its parameters, or one package with its tests and their parameters. */
export type SearchGroup = TestSearchGroup | PackageSearchGroup;

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** The first given value, or the fallback; a list or a record given in its place is none. */
function orElse(fallback: ServerValue, ...values: unknown[]): ServerValue {
  return (
    values.find((value): value is ServerValue => isGiven(value) && isServerValue(value)) ?? fallback
  );
}

/** The first present value, even a zero, or the fallback. */
function presentOr(fallback: ServerValue, ...values: unknown[]): ServerValue {
  return (
    values.find((value): value is ServerValue => isPresent(value) && isServerValue(value)) ??
    fallback
  );
}

const keepsIds = (parameter: ServerRecord) =>
  numberOrZero(parameter.Parameter_Id) !== 0 && numberOrZero(parameter.Test_Id) !== 0;

function packageGroup(item: ServerRecord, index: number): PackageSearchGroup {
  const sections = listOf(item.tests)
    .filter(isRecord)
    .map((test) => ({
      title: textForm(orElse('Test', test.Test_Name, test.title)),
      parameters: listOf(test.parameters)
        .filter(isRecord)
        .map((parameter) => ({
          ...parameter,
          Package_Id: orElse(0, parameter.Package_Id, item.Package_Id),
          // Present wins here, even a zero: a parameter may be priced at nothing inside a package.
          Package_Charge: presentOr(0, parameter.Package_Charge, item.Package_Charge),
          Test_Id: orElse(0, parameter.Test_Id, test.Test_Id),
          Test_Name: orElse('', parameter.Test_Name, test.Test_Name),
          Test_Code: orElse('', parameter.Test_Code, test.Test_Code),
          Department_Id: orElse(0, parameter.Department_Id, test.Department_Id, item.Department_Id),
          Department_Code: orElse(
            '',
            parameter.Department_Code,
            test.Department_Code,
            item.Department_Code,
          ),
          Department_Name: orElse(
            '',
            parameter.Department_Name,
            test.Department_Name,
            item.Department_Name,
          ),
        }))
        .filter(keepsIds),
    }));
  return {
    key: `P${textForm(orElse(index, item.Package_Id))}`,
    type: 'PACKAGE',
    title: textForm(orElse('Package', item.Package_Name, item.title)),
    subtitle: isGiven(item.Package_Code) ? `Package • ${textForm(item.Package_Code)}` : 'Package',
    packageId: numberOrZero(item.Package_Id),
    packageCharge: numberOrZero(item.Package_Charge),
    sections,
  };
}

function testGroup(item: ServerRecord, index: number): TestSearchGroup {
  const parameters = listOf(item.parameters)
    .filter(isRecord)
    .map((parameter) => ({
      ...parameter,
      Test_Id: orElse(0, parameter.Test_Id, item.Test_Id),
      Test_Name: orElse('', parameter.Test_Name, item.Test_Name),
      Test_Code: orElse('', parameter.Test_Code, item.Test_Code),
      Department_Id: orElse(0, parameter.Department_Id, item.Department_Id),
      Department_Code: orElse('', parameter.Department_Code, item.Department_Code),
      Department_Name: orElse('', parameter.Department_Name, item.Department_Name),
      Org_Test_Id: orElse(0, parameter.Org_Test_Id, item.Org_Test_Id),
    }))
    .filter(keepsIds);
  return {
    key: `T${textForm(orElse(index, item.Test_Id))}`,
    type: 'TEST',
    title: textForm(orElse('Test', item.Test_Name, item.title)),
    subtitle: [item.Test_Code, item.Department_Name].filter(isGiven).map(textForm).join(' • '),
    rate: numberOrZero(item.Standard_Rate),
    packageId: 0,
    sections: [{ title: '', parameters }],
  };
}

/** The test and package groups of a test search answer, in answer order. */
export function flattenSearchGroups(answer: unknown): SearchGroup[] {
  const groups: SearchGroup[] = [];
  listOf(answer).forEach((item, index) => {
    if (!isRecord(item)) return;
    const kind = textOr(orElse('TEST', item.Type, item.type)).toUpperCase();
    groups.push(kind === 'PACKAGE' ? packageGroup(item, index) : testGroup(item, index));
  });
  return groups;
}
