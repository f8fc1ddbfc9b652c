-- The gazetteer of the map's place suggestions, search and geocoding: the city, its districts, streets and landmarks.
-- Organisations with coordinates are found too, straight from CCPORG.
CREATE TABLE IF NOT EXISTS MAP_PLACE (
  PLACE_ID INTEGER PRIMARY KEY,
  KIND TEXT NOT NULL,            -- city | district | street | landmark
  PROVINCE TEXT NOT NULL,
  CITY TEXT NOT NULL,
  DISTRICT TEXT NOT NULL DEFAULT '',
  STREET TEXT NOT NULL DEFAULT '',
  BUSINESS TEXT NOT NULL DEFAULT '',
  LNG REAL NOT NULL,
  LAT REAL NOT NULL
);
