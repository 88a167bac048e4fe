/* global window, document */
// The restricted demo app: reads the full team record, writes a log line, and switches the client's current team.
(async function () {
  'use strict';
  const app = window.demoApp;
  const full = await app.request('getFullTeamInfo');
  const team = full.payload && full.payload.result;
  app.show('team', team && team.name ? 'You are in ' + team.name : 'No team record');
  app.tell('log', { level: 'info', message: 'hopper opened' });
  const known = await fetch('/hopper/teams').then((answer) => answer.json());
  const holder = document.getElementById('teams');
  for (const entry of known.teams || []) {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = 'Switch to ' + entry.name;
    button.addEventListener('click', () => {
      app.tell('switchTeam', { teamId: entry.teamId });
      app.show('status', 'Switching to ' + entry.name);
      app.tell('close');
    });
    holder.appendChild(button);
  }
  app.tell('recordWidgetLoaded', {});
})();
