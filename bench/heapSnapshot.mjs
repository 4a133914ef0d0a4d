// A V8 heap snapshot (the JSON that HeapProfiler.takeHeapSnapshot writes) as a graph to walk:
// nodes are numbered 0 to count - 1, and each gives its type, name, self size and edges.

/** The snapshot's graph; `parsed` is its JSON, parsed. */
export function heapGraph(parsed) {
  const { snapshot, nodes, edges, strings } = parsed;
  const { meta } = snapshot;
  const nodeFields = meta.node_fields.length;
  const edgeFields = meta.edge_fields.length;
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const [typeAt, nameAt, sizeAt, edgeCountAt] = ['type', 'name', 'self_size', 'edge_count'].map((field) =>
    meta.node_fields.indexOf(field),
  );
  const [edgeTypeAt, edgeNameAt, toAt] = ['type', 'name_or_index', 'to_node'].map((field) =>
    meta.edge_fields.indexOf(field),
  );
  const count = nodes.length / nodeFields;
  const firstEdge = new Uint32Array(count + 1);
  for (let node = 0; node < count; node++)
    firstEdge[node + 1] = firstEdge[node] + nodes[node * nodeFields + edgeCountAt];
  /** Every edge out of a node as [name, target]; element and hidden edges have the name ''. */
  const edgesOf = (node) => {
    const list = [];
    for (let edge = firstEdge[node]; edge < firstEdge[node + 1]; edge++) {
      const kind = edgeTypes[edges[edge * edgeFields + edgeTypeAt]];
      const byIndex = kind === 'element' || kind === 'hidden';
      list.push([
        byIndex ? '' : strings[edges[edge * edgeFields + edgeNameAt]],
        edges[edge * edgeFields + toAt] / nodeFields,
      ]);
    }
    return list;
  };
  return {
    count,
    /** Fields per node: an offset into the snapshot's `nodes` (as `locations` gives) over this is a node's number. */
    nodeFields,
    type: (node) => nodeTypes[nodes[node * nodeFields + typeAt]],
    name: (node) => strings[nodes[node * nodeFields + nameAt]],
    size: (node) => nodes[node * nodeFields + sizeAt],
    edgesOf,
    /** The named edges out of a node: name to target. */
    out: (node) => new Map(edgesOf(node).filter(([name]) => name !== '')),
  };
}
