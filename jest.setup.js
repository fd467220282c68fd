// Quiet the debug log in tests unless asked for.
if (!process.env.SHOW_LOG) jest.spyOn(console, 'log').mockImplementation(() => {});
