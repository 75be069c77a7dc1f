/**
 * Query texts for report reads. The literal parts of the template travel as written (brackets,
 * commas, `&&`, `criteria=`); every interpolated value is escaped so that outside text can never
 * add or change a parameter or cut the address short.
 *
 *   creatorQuery`criteria=Name_ID=${id}&&HEALTH_TYPE=${type}`
 */
export function escapeQueryValue(value: string | number): string {
  return encodeURIComponent(String(value)).replace(/%5B/gi, '[').replace(/%5D/gi, ']').replace(/%2C/gi, ',');
}

export function creatorQuery(literals: TemplateStringsArray, ...values: (string | number)[]): string {
  return literals.reduce((query, literal, index) => {
    const value = index < values.length ? escapeQueryValue(values[index]) : '';
    return query + literal + value;
  }, '');
}
