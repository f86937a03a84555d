// Does nothing: the tests only need a registration to show notifications through.
