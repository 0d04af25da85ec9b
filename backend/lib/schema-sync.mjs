// Brings the classes of a running application in line with schema.mjs through
// the schema API and the master key: creates missing classes, adds missing
// fields and indexes and sets the class-level permissions. Never drops a
// field, an index or a row, so it is safe on every start.

async function call(base, headers, method, route, body) {
  const response = await fetch(`${base}${route}`, {
    method,
    headers: { ...headers, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  let json;
  try {
    json = JSON.parse(text);
  } catch {
    json = { error: text };
  }
  if (!response.ok) {
    const error = new Error(`${method} ${route}: ${response.status} ${json.error ?? text}`);
    error.status = response.status;
    throw error;
  }
  return json;
}

/** Returns a list of warnings (fields whose stored type differs). */
export async function syncSchema({ url, appId, masterKey, classes }) {
  const headers = { 'X-Parse-Application-Id': appId, 'X-Parse-Master-Key': masterKey };
  const { results } = await call(url, headers, 'GET', '/schemas');
  const existing = new Map(results.map((schema) => [schema.className, schema]));
  const warnings = [];
  for (const { className, fields, indexes = {}, classLevelPermissions } of classes) {
    const current = existing.get(className);
    const route = `/schemas/${encodeURIComponent(className)}`;
    if (!current) {
      await call(url, headers, 'POST', route, { className, fields, indexes, classLevelPermissions });
      continue;
    }
    const missing = {};
    for (const [name, definition] of Object.entries(fields)) {
      const stored = current.fields[name];
      if (!stored) missing[name] = definition;
      else if (stored.type !== definition.type) {
        warnings.push(`${className}.${name} is stored as ${stored.type}, expected ${definition.type}`);
      }
    }
    await call(url, headers, 'PUT', route, { className, fields: missing, classLevelPermissions });
    // Indexes go in a second request: they may name the fields just added.
    const newIndexes = Object.fromEntries(Object.entries(indexes).filter(([name]) => !current.indexes?.[name]));
    if (Object.keys(newIndexes).length) await call(url, headers, 'PUT', route, { className, indexes: newIndexes });
  }
  return warnings;
}
