// Pins the zone for the worker processes, which start after this runs and inherit it;
// setting it inside a worker is too late once Node has read the zone.
module.exports = () => {
  process.env.TZ = 'UTC';
};
