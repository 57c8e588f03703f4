/** The sample app the App Runtime screen offers: it writes the time through the bridge and reads it back. */
export const SAMPLE_APP_SOURCE = `<style>
  body { margin: 0; font: 15px/1.5 system-ui, sans-serif; color: #10201c; background: #f4fbf9; }
  main { padding: 20px; }
  h1 { margin: 0 0 6px; font-size: 22px; }
  button { font: inherit; padding: 8px 14px; border-radius: 8px; border: 1px solid #0d9488; background: #ccfbf1; color: #10201c; cursor: pointer; }
  button:focus-visible { outline: 2px solid #0d9488; outline-offset: 2px; }
  #result { min-height: 1.5em; overflow-wrap: anywhere; }
</style>
<main>
  <h1>Hello from VALMIR</h1>
  <p>Your app is running in a sandbox.</p>
  <button id="test-bridge" type="button">Test host bridge</button>
  <p id="result" role="status"></p>
</main>
<script>
  document.getElementById('test-bridge').addEventListener('click', async function () {
    var result = document.getElementById('result');
    try {
      await VALMIR.storage.set('lastRun', new Date().toISOString());
      var value = await VALMIR.storage.get('lastRun');
      result.textContent = 'Saved: ' + value;
    } catch (error) {
      result.textContent = 'Bridge error: ' + error.message;
    }
  });
</script>
`
