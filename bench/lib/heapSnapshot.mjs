// The page's heap by what holds it, from a heap snapshot: JavaScript objects (what a leak in the
// app grows), compiled code (which grows for a while as hot functions get optimised), and native
// objects of the engine (Blink's, among them the DevTools records of every request a driver with
// the Network domain on keeps for as long as the page lives).

const OBJECT_TYPES = new Set([
  'object',
  'closure',
  'array',
  'string',
  'concatenated string',
  'sliced string',
  'regexp',
  'number',
  'heap number',
  'symbol',
  'bigint',
  'object shape',
]);

/** Megabytes of objects, code and native objects in the page's heap after a full collection. */
export async function heapByKind(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const typeNames = snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const bytes = { objects: 0, code: 0, native: 0 };
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = typeNames[nodes[i + typeAt]];
    const kind = OBJECT_TYPES.has(type) ? 'objects' : type === 'code' ? 'code' : 'native';
    bytes[kind] += nodes[i + sizeAt];
  }
  const mb = (n) => +(n / 1e6).toFixed(2);
  return { objectsMB: mb(bytes.objects), codeMB: mb(bytes.code), nativeMB: mb(bytes.native) };
}
