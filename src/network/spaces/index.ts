// Load-time work of this part of the network road.
export {}
