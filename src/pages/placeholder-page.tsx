/** Routes whose pages are still to come draw an empty screen. */
export default function PlaceholderPage() {
  return <main style={{ height: '100%' }} />;
}
