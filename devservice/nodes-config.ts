/** The client's development node configuration (what QLCHAT_NODES carries). */
export interface ClientNodesConfig {
  nodes: string[];
  main: string;
  nodeLists: string[];
}

export function clientNodesConfig(service: { urls: string[] }): ClientNodesConfig {
  const [first] = service.urls;
  if (!first) throw new Error('the service has no nodes');
  return { nodes: [...service.urls], main: first, nodeLists: [`${first}/nodes.json`] };
}
