// Screens open each other by name through the route table, which the app loads as it starts.
import '../src/routes.ts';
