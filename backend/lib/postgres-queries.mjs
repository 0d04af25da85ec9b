// Conditions that parse-server's Postgres adapter turns into a statement Postgres refuses,
// which would reach the client as a server error (500), answered the way Parse answers them:
//
// - equality on a list field, `{ clubs: "晨星会所" }` (a text, number, true or false, or an
//   object without operators), means "the list holds it", as the client library and Parse on
//   its other databases read it; the adapter compares the whole list to the value instead. It
//   is read as `{ $all: [value] }`, which the adapter answers as containment;
// - a value that does not fit its field (a text for a number, a date or a true/false, a
//   pattern Postgres cannot read) is the client's mistake: 400 with INVALID_QUERY.
//
// Applied to every query of the application, the master key's and Cloud Code's included.
import Parse from 'parse/node';

const LOGICAL = new Set(['$or', '$and', '$nor']);
const isOperatorObject = (value) => Object.keys(value).some((key) => key.startsWith('$'));
const isElement = (value) => ['string', 'number', 'boolean'].includes(typeof value) || (value !== null && typeof value === 'object' && !Array.isArray(value) && !isOperatorObject(value));

/** `query` with equality on the list fields of `schema` written as containment; the rest as it was. */
export function listEqualityAsContainment(query, schema) {
  if (query === null || typeof query !== 'object') return query;
  const isList = (field) => schema?.fields?.[field]?.type === 'Array';
  return Object.fromEntries(
    Object.entries(query).map(([field, value]) => {
      if (LOGICAL.has(field) && Array.isArray(value)) return [field, value.map((branch) => listEqualityAsContainment(branch, schema))];
      if (!isList(field)) return [field, value];
      if (isElement(value)) return [field, { $all: [value] }];
      if (value !== null && typeof value === 'object' && isElement(value.$eq) && value.$all === undefined) {
        const { $eq, ...others } = value;
        return [field, { ...others, $all: [$eq] }];
      }
      return [field, value];
    }),
  );
}

// Postgres's refusals of a value: data exceptions (class 22: a text that is no number or
// date, a malformed pattern) and an operator that does not exist for the two types.
const isMisfit = (error) => typeof error?.code === 'string' && (error.code.startsWith('22') || error.code === '42883');

const asClientError = (error) => {
  if (!isMisfit(error)) throw error;
  throw new Parse.Error(Parse.Error.INVALID_QUERY, 'a condition does not fit the type of its field');
};

/** The adapter class `Base` with its queries read as above. */
export function withSoundQueries(Base) {
  return class extends Base {
    find(className, schema, query, options) {
      return super.find(className, schema, listEqualityAsContainment(query, schema), options).catch(asClientError);
    }

    count(className, schema, query, ...rest) {
      return super.count(className, schema, listEqualityAsContainment(query, schema), ...rest).catch(asClientError);
    }

    distinct(className, schema, query, fieldName) {
      return super.distinct(className, schema, listEqualityAsContainment(query, schema), fieldName).catch(asClientError);
    }

    deleteObjectsByQuery(className, schema, query, ...rest) {
      return super.deleteObjectsByQuery(className, schema, listEqualityAsContainment(query, schema), ...rest);
    }

    updateObjectsByQuery(className, schema, query, ...rest) {
      return super.updateObjectsByQuery(className, schema, listEqualityAsContainment(query, schema), ...rest);
    }
  };
}
