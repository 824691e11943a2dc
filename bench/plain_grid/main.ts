// The yardstick of the court grid's benchmark: the same 64 courts by 60 slots as a plain table (no
// framework) with a header row that stays in place, in a box that scrolls both ways.

const courts = 64;
const slots = 60;
const grid = document.getElementById('grid')!;

document.getElementById('open')!.addEventListener('click', () => {
  const table = document.createElement('table');
  const head = table.createTHead().insertRow();
  head.insertCell().outerHTML = '<th>Orario</th>';
  for (let court = 1; court <= courts; court += 1) {
    const cell = document.createElement('th');
    cell.textContent = `Campo ${court}`;
    head.append(cell);
  }
  const body = table.createTBody();
  for (let slot = 1; slot <= slots; slot += 1) {
    const row = body.insertRow();
    row.insertCell().textContent = `Slot ${slot}`;
    for (let court = 1; court <= courts; court += 1) {
      const cell = row.insertCell();
      const home = document.createElement('strong');
      home.textContent = `Coppia ${(slot * courts + court) * 2 - 1}`;
      const away = document.createElement('div');
      away.textContent = `vs Coppia ${(slot * courts + court) * 2}`;
      cell.append(home, away);
    }
  }
  grid.replaceChildren(table);
  grid.dataset.rows = String(slots);
});
