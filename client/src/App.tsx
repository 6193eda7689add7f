export function App() {
  return <main>Plenzo</main>;
}
