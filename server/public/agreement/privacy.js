// Shows the app's name from the query ?name=..., as text only.
document.addEventListener('DOMContentLoaded', function () {
  var name = new URLSearchParams(location.search).get('name');
  if (!name) return;
  name = name.slice(0, 40);
  document.querySelectorAll('.app-name').forEach(function (el) {
    el.textContent = name;
  });
});
