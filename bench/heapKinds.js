// What a heap snapshot holds, by V8's kind of object: compiled code (what the engine made of
// the functions it ran, and makes faster as they run again) apart from the data the page keeps.

/** Self bytes by node type of a heap snapshot taken through the page's DevTools session. */
async function heapKinds(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return bytesByType(JSON.parse(chunks.join('')));
}

/** @param {{snapshot: {meta: {node_fields: string[], node_types: any[]}}, nodes: number[]}} snapshot */
function bytesByType(snapshot) {
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const names = types[typeAt];
  /** @type {Record<string, number>} */
  const bytes = {};
  const { nodes } = snapshot;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = names[nodes[i + typeAt]];
    bytes[type] = (bytes[type] ?? 0) + nodes[i + sizeAt];
  }
  return bytes;
}

/**
 * What the heap gained between two snapshots' `bytesByType`: compiled code (the engine's), the
 * browser's own objects ("native", which `Runtime.getHeapUsage` does not count), and the rest,
 * in all and by kind.
 */
function gainedByKind(first, last) {
  const gained = (type) => (last[type] ?? 0) - (first[type] ?? 0);
  const rest = Object.keys({ ...first, ...last })
    .filter((type) => type !== 'code' && type !== 'native')
    .map((type) => /** @type {[string, number]} */ ([type, gained(type)]));
  return {
    code: gained('code'),
    native: gained('native'),
    rest: rest.reduce((sum, [, bytes]) => sum + bytes, 0),
    restByKind: rest,
  };
}

module.exports = { heapKinds, gainedByKind };
