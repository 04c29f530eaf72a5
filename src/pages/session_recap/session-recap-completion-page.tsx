/** The page of this route is still to come; until then the route draws an empty screen. */
export default function SessionRecapCompletionPage() {
  return <main style={{ height: '100%' }} />;
}
