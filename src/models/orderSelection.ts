// How ticking and removing parameters, tests and packages change the selected rows and the applied
// package. The package price holds from the moment a package is ticked as a whole until anything
// from outside it is added, a whole test is ticked, or a part of the package is taken away.
import { numberOrZero } from './format';
import {
  type OrderSelection,
  rowFromSearchParameter,
  type SelectedParameter,
} from './selectedParameter';
import { type SearchGroup, type SearchParameter } from './testSearch';

const idOf = (parameter: SearchParameter | SelectedParameter) =>
  numberOrZero(parameter.Parameter_Id);

function withParameters(
  rows: readonly SelectedParameter[],
  parameters: readonly SearchParameter[],
): SelectedParameter[] {
  const taken = new Set(rows.map(idOf));
  const added: SelectedParameter[] = [];
  for (const parameter of parameters) {
    const id = idOf(parameter);
    if (taken.has(id)) continue;
    taken.add(id);
    added.push(rowFromSearchParameter(parameter));
  }
  return [...rows, ...added];
}

/**
 * A parameter picked before a package that also holds it is taken into the package, in its
 * place: the package's price covers it, so it is neither charged twice nor stored outside it.
 */
function underPackage(
  rows: readonly SelectedParameter[],
  parameters: readonly SearchParameter[],
): SelectedParameter[] {
  const held = new Map(parameters.map((parameter) => [idOf(parameter), parameter]));
  return rows.map((row) => {
    const parameter = held.get(idOf(row));
    return parameter ? rowFromSearchParameter(parameter) : row;
  });
}

/** Ticks or unticks one parameter of a search group. */
export function toggleParameter(
  selection: OrderSelection,
  parameter: SearchParameter,
  selected: boolean,
): OrderSelection {
  const outsidePackage = numberOrZero(parameter.Package_Id) === 0;
  const id = idOf(parameter);
  if (selected) {
    return {
      rows: withParameters(selection.rows, [parameter]),
      appliedPackageId: outsidePackage ? 0 : selection.appliedPackageId,
    };
  }
  return {
    rows: selection.rows.filter((row) => idOf(row) !== id),
    appliedPackageId: outsidePackage ? selection.appliedPackageId : 0,
  };
}

/** Ticks or unticks every parameter of a test or package group. */
export function toggleGroup(
  selection: OrderSelection,
  group: SearchGroup,
  selected: boolean,
): OrderSelection {
  const parameters = group.sections.flatMap((section) => section.parameters);
  if (selected) {
    const rows = withParameters(
      group.type === 'PACKAGE' ? underPackage(selection.rows, parameters) : selection.rows,
      parameters,
    );
    const appliedPackageId =
      group.type === 'PACKAGE'
        ? group.packageId > 0
          ? group.packageId
          : selection.appliedPackageId
        : 0;
    return { rows, appliedPackageId };
  }
  const ids = new Set(parameters.map(idOf));
  const rows = selection.rows.filter((row) => !ids.has(idOf(row)));
  const unticksApplied = group.type === 'PACKAGE' && group.packageId === selection.appliedPackageId;
  return { rows, appliedPackageId: unticksApplied ? 0 : selection.appliedPackageId };
}

/** Removes one selected row; removing a package's row ends the package price. */
export function removeRow(selection: OrderSelection, row: SelectedParameter): OrderSelection {
  return {
    rows: selection.rows.filter((kept) => idOf(kept) !== idOf(row)),
    appliedPackageId: numberOrZero(row.Package_Id) > 0 ? 0 : selection.appliedPackageId,
  };
}

/** No rows and no package. */
export function removeAllRows(): OrderSelection {
  return { rows: [], appliedPackageId: 0 };
}
