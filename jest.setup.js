// Sets this process's time zone to UTC for date handling.
process.env.TZ = 'UTC';
