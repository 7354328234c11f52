// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

/// Answers a token's name and symbol but decimals no token can have (they must fit a byte):
/// a pasted address of it is no token.
contract OddToken {
    function name() external pure returns (string memory) {
        return "Odd Token";
    }

    function symbol() external pure returns (string memory) {
        return "ODD";
    }

    function decimals() external pure returns (uint256) {
        return 300;
    }
}
