-- A data file as the server wrote it before every holding's city had one owner (commit c308377):
-- its schema and schema ledger exactly as that server made them, and the rows it wrote for two
-- accounts at 2030-01-01 00:20 UTC of the game clock. Alice has her capital (a sawmill going up,
-- spearmen in training, two archers at home, two explorers in hire, a found ruin) and one colony,
-- "Застава" (its sawmill and two spearmen queued, seven spearmen in its garrison, an explorer in
-- hire, a found ruin); the colony's id and Alice's city id are both 1. The world's own rows are
-- left out: the test generates the world from its seed and then puts these accounts' plots back.
-- Frozen: never regenerate it from newer code.
CREATE TABLE schema_migrations (
       feature TEXT NOT NULL,
       step INTEGER NOT NULL,
       sql_sha256 TEXT NOT NULL,
       PRIMARY KEY (feature, step)
     );
CREATE TABLE users (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     username TEXT NOT NULL UNIQUE COLLATE NOCASE,
     password_salt TEXT NOT NULL,
     password_hash TEXT NOT NULL,
     race TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     banned_until INTEGER,
     ban_reason TEXT,
     banned INTEGER NOT NULL DEFAULT 0
   , username_key TEXT);
CREATE TABLE sessions (
     token_hash TEXT PRIMARY KEY,
     user_id INTEGER NOT NULL REFERENCES users(id),
     created_at INTEGER NOT NULL,
     replaced_at INTEGER
   );
CREATE INDEX sessions_user ON sessions(user_id);
CREATE TABLE cities (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
     region_id INTEGER NOT NULL,
     biome TEXT NOT NULL,
     gold REAL NOT NULL,
     wood REAL NOT NULL,
     stone REAL NOT NULL,
     iron REAL NOT NULL,
     resources_at INTEGER NOT NULL,
     levels TEXT NOT NULL,
     city_slots TEXT NOT NULL,
     layout_revision INTEGER NOT NULL DEFAULT 1
   );
CREATE TABLE troops (
     user_id INTEGER NOT NULL REFERENCES users(id),
     unit TEXT NOT NULL,
     count INTEGER NOT NULL DEFAULT 0,
     PRIMARY KEY (user_id, unit)
   );
CREATE TABLE command_receipts (
     user_id INTEGER NOT NULL REFERENCES users(id),
     key TEXT NOT NULL,
     method TEXT NOT NULL,
     path TEXT NOT NULL,
     status_code INTEGER NOT NULL,
     response TEXT NOT NULL,
     created_at INTEGER NOT NULL, request_sha256 TEXT,
     PRIMARY KEY (user_id, key)
   );
CREATE TABLE probe_counters (
     user_id INTEGER PRIMARY KEY REFERENCES users(id),
     count INTEGER NOT NULL DEFAULT 0
   );
CREATE TABLE construction_jobs (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     user_id INTEGER NOT NULL REFERENCES users(id),
     building TEXT NOT NULL,
     target_level INTEGER NOT NULL,
     started_at INTEGER NOT NULL,
     finish_at INTEGER NOT NULL,
     duration_seconds INTEGER NOT NULL,
     cost TEXT NOT NULL,
     slot INTEGER
   );
CREATE INDEX construction_jobs_user ON construction_jobs(user_id, finish_at);
CREATE TABLE training_orders (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     user_id INTEGER NOT NULL REFERENCES users(id),
     unit TEXT NOT NULL,
     building TEXT NOT NULL,
     quantity INTEGER NOT NULL,
     started_at INTEGER NOT NULL,
     finish_at INTEGER NOT NULL,
     duration_ms INTEGER NOT NULL,
     cost_wood INTEGER NOT NULL,
     cost_iron INTEGER NOT NULL
   );
CREATE INDEX training_orders_user ON training_orders(user_id, building, finish_at);
CREATE UNIQUE INDEX users_username_key ON users(username_key);
CREATE TABLE world_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE world_regions (
    id INTEGER PRIMARY KEY,
    x INTEGER NOT NULL,
    y INTEGER NOT NULL,
    biome TEXT NOT NULL
  );
CREATE TABLE world_owners (id INTEGER PRIMARY KEY, name TEXT NOT NULL, race TEXT NOT NULL);
CREATE TABLE world_slots (
    id INTEGER PRIMARY KEY,
    region_id INTEGER NOT NULL REFERENCES world_regions(id),
    number INTEGER NOT NULL,
    display_number INTEGER,
    slot_index INTEGER NOT NULL,
    object_type TEXT NOT NULL,
    owner_id INTEGER,
    resource_type TEXT,
    resource_level INTEGER,
    vorl_ruin_id INTEGER,
    garrison TEXT NOT NULL DEFAULT '{}',
    undead TEXT,
    wall_level INTEGER NOT NULL DEFAULT 0,
    stock TEXT NOT NULL DEFAULT '{}',
    capital INTEGER NOT NULL DEFAULT 0,
    UNIQUE (region_id, number)
  );
CREATE INDEX world_slots_owner ON world_slots(owner_id, capital);
CREATE TABLE world_points (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    slot_id INTEGER NOT NULL UNIQUE REFERENCES world_slots(id),
    resource_type TEXT NOT NULL,
    owner_id INTEGER,
    level INTEGER NOT NULL,
    max_level INTEGER NOT NULL,
    garrison TEXT NOT NULL DEFAULT '{}',
    undead TEXT,
    expires_at INTEGER,
    stock TEXT NOT NULL DEFAULT '{}',
    produced_at INTEGER NOT NULL
  );
CREATE INDEX world_points_owner ON world_points(owner_id);
CREATE TABLE world_protection (owner_id INTEGER PRIMARY KEY, until INTEGER);
CREATE TABLE living_meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
CREATE TABLE living_outposts (
    slot_id INTEGER PRIMARY KEY REFERENCES world_slots(id),
    region_id INTEGER NOT NULL,
    faction_id INTEGER NOT NULL,
    level INTEGER NOT NULL,
    planted_at INTEGER NOT NULL,
    next_spread_at INTEGER NOT NULL,
    prior TEXT
  );
CREATE INDEX living_outposts_region ON living_outposts(region_id);
CREATE INDEX living_outposts_spread ON living_outposts(next_spread_at);
CREATE TABLE living_events (
    slot_id INTEGER PRIMARY KEY REFERENCES world_slots(id),
    region_id INTEGER NOT NULL,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    event_type TEXT NOT NULL,
    reward_type TEXT NOT NULL,
    reward_amount INTEGER NOT NULL,
    danger_level INTEGER NOT NULL,
    ends_at INTEGER NOT NULL,
    prior TEXT
  );
CREATE INDEX living_events_region ON living_events(region_id);
CREATE INDEX living_events_end ON living_events(ends_at);
CREATE TABLE army_movements (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id),
    mission TEXT NOT NULL,
    status TEXT NOT NULL,
    result TEXT,
    from_kingdom INTEGER NOT NULL,
    to_kingdom INTEGER NOT NULL,
    target_slot_number INTEGER,
    target_type TEXT,
    started_at INTEGER NOT NULL,
    arrival_at INTEGER NOT NULL,
    return_at INTEGER,
    point_id INTEGER,
    units TEXT NOT NULL,
    lost TEXT NOT NULL DEFAULT '{}',
    surviving TEXT NOT NULL DEFAULT '{}',
    loot TEXT NOT NULL DEFAULT '{}',
    battle_report TEXT
  );
CREATE INDEX army_movements_user ON army_movements(user_id, status);
CREATE INDEX army_movements_arrival ON army_movements(status, arrival_at);
CREATE TABLE army_reports (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    mission TEXT NOT NULL,
    status TEXT NOT NULL,
    result TEXT,
    from_kingdom INTEGER NOT NULL,
    to_kingdom INTEGER NOT NULL,
    target_slot_number INTEGER,
    arrival_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    units TEXT NOT NULL,
    lost TEXT NOT NULL,
    surviving TEXT NOT NULL,
    loot TEXT NOT NULL,
    earned_crystals INTEGER NOT NULL DEFAULT 0,
    revived_units INTEGER NOT NULL DEFAULT 0,
    battle_report TEXT
  );
CREATE INDEX army_reports_user ON army_reports(user_id, id);
CREATE TABLE empire_colonies (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id),
    slot_id INTEGER NOT NULL UNIQUE,
    region_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    specialization TEXT NOT NULL DEFAULT 'balanced',
    protection_until INTEGER,
    resources TEXT NOT NULL,
    produced_at INTEGER NOT NULL,
    buildings TEXT NOT NULL,
    wall_level INTEGER NOT NULL DEFAULT 0,
    garrison TEXT NOT NULL DEFAULT '{}'
  );
CREATE INDEX empire_colonies_user ON empire_colonies(user_id);
CREATE TABLE empire_tasks (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    colony_id INTEGER NOT NULL REFERENCES empire_colonies(id),
    task_type TEXT NOT NULL,
    target_key TEXT NOT NULL,
    quantity INTEGER NOT NULL DEFAULT 0,
    target_level INTEGER NOT NULL DEFAULT 0,
    cost TEXT NOT NULL,
    finish_at INTEGER NOT NULL
  );
CREATE INDEX empire_tasks_colony ON empire_tasks(colony_id, finish_at);
CREATE TABLE empire_campaigns (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    defender_user_id INTEGER NOT NULL,
    attacker_name TEXT NOT NULL,
    region_id INTEGER NOT NULL,
    status TEXT NOT NULL,
    progress REAL NOT NULL DEFAULT 0,
    progressed_at INTEGER NOT NULL,
    required_progress INTEGER NOT NULL,
    outcome TEXT
  );
CREATE INDEX empire_campaigns_defender ON empire_campaigns(defender_user_id, status);
CREATE TABLE strategy_relations (
    user_id INTEGER NOT NULL REFERENCES users(id),
    faction_id INTEGER NOT NULL,
    stance TEXT NOT NULL,
    reputation INTEGER NOT NULL,
    PRIMARY KEY (user_id, faction_id)
  );
CREATE TABLE strategy_routes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id),
    from_region_id INTEGER NOT NULL,
    to_region_id INTEGER NOT NULL,
    collected_at INTEGER NOT NULL
  );
CREATE INDEX strategy_routes_user ON strategy_routes(user_id);
CREATE TABLE vorl_ruins (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    colony_id INTEGER,
    generation INTEGER NOT NULL DEFAULT 1,
    region_id INTEGER NOT NULL,
    level INTEGER NOT NULL,
    crystals INTEGER NOT NULL,
    resources TEXT NOT NULL,
    undead TEXT NOT NULL,
    spied INTEGER NOT NULL DEFAULT 0,
    found_at INTEGER NOT NULL
  );
CREATE INDEX vorl_ruins_holding ON vorl_ruins(user_id, colony_id);
CREATE TABLE vorl_ruin_spies (
    user_id INTEGER NOT NULL REFERENCES users(id),
    ruin_id INTEGER NOT NULL,
    spied_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, ruin_id)
  );
CREATE TABLE vorl_ruin_attacks (
    movement_id INTEGER PRIMARY KEY,
    ruin_id INTEGER NOT NULL,
    earned_crystals INTEGER NOT NULL DEFAULT 0,
    credited INTEGER NOT NULL DEFAULT 0
  );
CREATE TABLE vorl_crystals (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    crystals INTEGER NOT NULL DEFAULT 0
  );
CREATE TABLE explorer_houses (
    user_id INTEGER NOT NULL REFERENCES users(id),
    holding INTEGER NOT NULL,
    explorers INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (user_id, holding)
  );
CREATE TABLE explorer_batches (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id),
    holding INTEGER NOT NULL,
    kind TEXT NOT NULL,
    quantity INTEGER NOT NULL,
    at INTEGER NOT NULL
  );
CREATE INDEX explorer_batches_holding ON explorer_batches(user_id, holding, kind, at);
CREATE TABLE explorer_lanes (
    user_id INTEGER NOT NULL REFERENCES users(id),
    holding INTEGER NOT NULL,
    lane INTEGER NOT NULL,
    status TEXT NOT NULL,
    region_id INTEGER NOT NULL,
    travel_seconds INTEGER NOT NULL,
    completed INTEGER NOT NULL DEFAULT 0,
    found INTEGER NOT NULL DEFAULT 0,
    lost INTEGER NOT NULL DEFAULT 0,
    pending TEXT NOT NULL,
    seed INTEGER NOT NULL,
    rolls INTEGER NOT NULL DEFAULT 0,
    log TEXT NOT NULL DEFAULT '[]',
    PRIMARY KEY (user_id, holding, lane)
  );
CREATE TABLE explorer_agents (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id),
    holding INTEGER NOT NULL,
    lane INTEGER NOT NULL,
    slot INTEGER,
    phase TEXT NOT NULL,
    next_at INTEGER
  );
CREATE INDEX explorer_agents_lane ON explorer_agents(user_id, holding, lane);
CREATE TABLE explorer_found_points (
    user_id INTEGER NOT NULL REFERENCES users(id),
    holding INTEGER NOT NULL,
    point_id INTEGER NOT NULL,
    found_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, holding, point_id)
  );
CREATE TABLE explorer_found_ruin_plots (
    user_id INTEGER NOT NULL REFERENCES users(id),
    holding INTEGER NOT NULL,
    plot_id INTEGER NOT NULL,
    ruin_id INTEGER NOT NULL,
    PRIMARY KEY (user_id, holding, plot_id)
  );
INSERT INTO schema_migrations (feature, step, sql_sha256) VALUES ('base', 0, '1dd3f1f57dc3916dee57df7007f1bb6cc7f2fd9855570c9b4b142e4e46df2c0f');
INSERT INTO schema_migrations (feature, step, sql_sha256) VALUES ('base', 1, 'a8aa97e5d2891dd0b21a2c499188f1e2462447ebfa7a72c5f13f3079e3b495ba');
INSERT INTO schema_migrations (feature, step, sql_sha256) VALUES ('base', 2, '46efb43ab7ed601bea510925cecaed0f00eb6e11709808d73778acbe48302cb8');
INSERT INTO schema_migrations (feature, step, sql_sha256) VALUES ('base', 3, 'acff8bfb1ff1edbbe5c6c49cdcbefe2e209787dfc786a741f5e4c9165d3c515c');
INSERT INTO schema_migrations (feature, step, sql_sha256) VALUES ('commands', 1, 'c7e6e0a7c2fc85e8f51f498c42527a8a442f4e90b2a03445393ef9f1434e1ee6');
INSERT INTO schema_migrations (feature, step, sql_sha256) VALUES ('accounts', 1, '5065f402a1c650a6320091a11070c72d48c7f05134ed752fa5b378aed370a0d6');
INSERT INTO schema_migrations (feature, step, sql_sha256) VALUES ('world', 1, '34b1094ae46a392176a13d3cf3eb09cdf1b5ddb3c434c53239845c1af2b2e96c');
INSERT INTO schema_migrations (feature, step, sql_sha256) VALUES ('living_world', 1, 'f3cb28ac6d7fede07f6776e27df817edbeacd03fadcbb4014a67ff9a61db2723');
INSERT INTO schema_migrations (feature, step, sql_sha256) VALUES ('army', 1, 'cd009befa376cf39fa36eb99a1401a6676a914a64afbad042f405225c84d08d8');
INSERT INTO schema_migrations (feature, step, sql_sha256) VALUES ('army', 2, '65dd43ebcde1e571f17e0861ff8770d3ab8aea5d66bf7a7bee781a8b2f3f4ccd');
INSERT INTO schema_migrations (feature, step, sql_sha256) VALUES ('empire', 1, '920c7cf104091b7a0d41c5049021f2c699c9188d4f74e76ba33b6f4a59c031ef');
INSERT INTO schema_migrations (feature, step, sql_sha256) VALUES ('strategy', 1, 'd08765f413e5f97397772429319467d14c1e6e713b85de145d8349b58579b623');
INSERT INTO schema_migrations (feature, step, sql_sha256) VALUES ('ruins', 1, '7f21a9f245151238e4187caa9464f566d04556790141002673adb45108fd64ec');
INSERT INTO schema_migrations (feature, step, sql_sha256) VALUES ('ruins', 2, 'e463d3a4e8fe8d79927be32464d799937f204f65e6214be8b06375b35538601b');
INSERT INTO schema_migrations (feature, step, sql_sha256) VALUES ('explorers', 1, 'c4992dc3c14e70bba979b11def1b67f704194731618f1c43e18066df3ab612c0');
INSERT INTO users (id, username, password_salt, password_hash, race, created_at, banned_until, ban_reason, banned, username_key) VALUES (1, 'alice', '742fe304ae482ce52cbbf5122bf29cea', '41853653cf6aab0a7b0e998f468485b4a5936d66d72da75d04ca67af9a4c8cda', 'human', 1893456000000, NULL, NULL, 0, 'alice');
INSERT INTO users (id, username, password_salt, password_hash, race, created_at, banned_until, ban_reason, banned, username_key) VALUES (2, 'bob', 'b292fde3548d301c0242ad3c0943ee5b', 'f8dc81fb810638a6325fa9efa6c8a8064573378edb9fad6b9bad817f4d60e5f5', 'human', 1893456000000, NULL, NULL, 0, 'bob');
INSERT INTO cities (id, user_id, region_id, biome, gold, wood, stone, iron, resources_at, levels, city_slots, layout_revision) VALUES (1, 1, 97, 'swamp', 4960, 4363.333333333333, 4760, 4761.666666666667, 1893457200000, '{"townhall":1,"explorerhall":1,"barracks":1}', '["townhall","barracks",null,"sawmill",null,null,null,null,null,null,null]', 3);
INSERT INTO cities (id, user_id, region_id, biome, gold, wood, stone, iron, resources_at, levels, city_slots, layout_revision) VALUES (2, 2, 707, 'forest', 800, 600, 500, 200, 1893456000000, '{"townhall":1}', '["townhall",null,null,null,null,null,null,null,null,null,null]', 1);
INSERT INTO troops (user_id, unit, count) VALUES (1, 'spearman', 0);
INSERT INTO troops (user_id, unit, count) VALUES (1, 'archer', 2);
INSERT INTO troops (user_id, unit, count) VALUES (1, 'scout', 0);
INSERT INTO troops (user_id, unit, count) VALUES (1, 'guard', 0);
INSERT INTO troops (user_id, unit, count) VALUES (1, 'cavalry', 0);
INSERT INTO troops (user_id, unit, count) VALUES (1, 'monk', 0);
INSERT INTO troops (user_id, unit, count) VALUES (2, 'spearman', 0);
INSERT INTO troops (user_id, unit, count) VALUES (2, 'archer', 0);
INSERT INTO troops (user_id, unit, count) VALUES (2, 'scout', 0);
INSERT INTO troops (user_id, unit, count) VALUES (2, 'guard', 0);
INSERT INTO troops (user_id, unit, count) VALUES (2, 'cavalry', 0);
INSERT INTO troops (user_id, unit, count) VALUES (2, 'monk', 0);
INSERT INTO construction_jobs (id, user_id, building, target_level, started_at, finish_at, duration_seconds, cost, slot) VALUES (1, 1, 'sawmill', 1, 1893457200000, 1893457210000, 10, '{"gold":40,"wood":60,"stone":40,"iron":0}', 3);
INSERT INTO training_orders (id, user_id, unit, building, quantity, started_at, finish_at, duration_ms, cost_wood, cost_iron) VALUES (2, 1, 'spearman', 'barracks', 3, 1893457200000, 1893457740000, 540000, 90, 60);
INSERT INTO empire_colonies (id, user_id, slot_id, region_id, name, specialization, protection_until, resources, produced_at, buildings, wall_level, garrison) VALUES (1, 1, 2911, 98, 'Застава', 'balanced', 1893543600000, '{"gold":900,"wood":590,"stone":780,"iron":835}', 1893457200000, '{"townhall":1,"warehouse":1,"barracks":1,"explorerhall":1}', 0, '{"spearman":7,"archer":0,"scout":0,"guard":0,"cavalry":0,"monk":0}');
INSERT INTO empire_tasks (id, colony_id, task_type, target_key, quantity, target_level, cost, finish_at) VALUES (1, 1, 'building', 'sawmill', 0, 1, '{"gold":100,"wood":150,"stone":120,"iron":50}', 1893457260000);
INSERT INTO empire_tasks (id, colony_id, task_type, target_key, quantity, target_level, cost, finish_at) VALUES (2, 1, 'training', 'spearman', 2, 0, '{"gold":0,"wood":60,"stone":0,"iron":40}', 1893457560000);
INSERT INTO explorer_batches (id, user_id, holding, kind, quantity, at) VALUES (1, 1, 0, 'hiring', 2, 1893457440000);
INSERT INTO explorer_batches (id, user_id, holding, kind, quantity, at) VALUES (2, 1, 1, 'hiring', 1, 1893457320000);
INSERT INTO vorl_ruins (id, user_id, colony_id, generation, region_id, level, crystals, resources, undead, spied, found_at) VALUES (1000000, 1, NULL, 1, 97, 1, 5, '{"gold":400,"wood":150,"stone":150,"iron":100}', '[{"label":"Костяные копейщики","count":12},{"label":"Мёртвые стрелки","count":6}]', 0, 1893457200000);
INSERT INTO vorl_ruins (id, user_id, colony_id, generation, region_id, level, crystals, resources, undead, spied, found_at) VALUES (1000001, 1, 1, 1, 97, 2, 10, '{"gold":800,"wood":300,"stone":300,"iron":200}', '[{"label":"Костяные копейщики","count":24},{"label":"Мёртвые стрелки","count":12}]', 0, 1893457200000);
INSERT OR REPLACE INTO world_slots (id, region_id, number, display_number, slot_index, object_type, owner_id, resource_type, resource_level, vorl_ruin_id, garrison, undead, wall_level, stock, capital) VALUES (2883, 97, 3, 3, 2, 'castle', 1, NULL, NULL, NULL, '{}', NULL, 0, '{}', 1);
INSERT OR REPLACE INTO world_slots (id, region_id, number, display_number, slot_index, object_type, owner_id, resource_type, resource_level, vorl_ruin_id, garrison, undead, wall_level, stock, capital) VALUES (2911, 98, 1, 1, 0, 'castle', 1, NULL, NULL, NULL, '{}', NULL, 0, '{}', 0);
INSERT OR REPLACE INTO world_slots (id, region_id, number, display_number, slot_index, object_type, owner_id, resource_type, resource_level, vorl_ruin_id, garrison, undead, wall_level, stock, capital) VALUES (21181, 707, 1, 1, 0, 'castle', 2, NULL, NULL, NULL, '{}', NULL, 0, '{}', 1);
INSERT OR REPLACE INTO world_protection (owner_id, until) VALUES (1, 1893715200000);
INSERT OR REPLACE INTO world_protection (owner_id, until) VALUES (2, 1893715200000);
