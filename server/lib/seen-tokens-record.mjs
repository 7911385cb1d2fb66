// The replay guard's transaction. Plain JavaScript, so that the server under any loader and its
// writer thread under plain Node load this one file.

const insertSql = 'INSERT INTO seen_tokens (tokenTime, digest) VALUES (?, ?) ON CONFLICT DO NOTHING'
// Each token clears up to two expired rows, so the table keeps pace with any rate without a long sweep.
const sweepSql =
  'DELETE FROM seen_tokens WHERE (tokenTime, digest) IN (SELECT tokenTime, digest FROM seen_tokens WHERE tokenTime < ? LIMIT ?)'

export function seenTokensRecorder(db, windowMs) {
  const insert = db.prepare(insertSql)
  const sweep = db.prepare(sweepSql)
  const record = db.transaction((tokens) => {
    sweep.run(tokens.reduce((oldest, token) => Math.min(oldest, token.now), Infinity) - windowMs, 2 * tokens.length)
    return tokens.map((token) => insert.run(token.time, token.digest).changes === 1)
  })
  return (tokens) => record.immediate(tokens)
}
